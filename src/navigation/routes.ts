import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Movie } from '../models/movie';
import type { Plan } from '../models/plan';

/** Every screen of the one stack, with the records it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  MainShell: undefined;
  Search: undefined;
  CategoryMovies: { category: string; title: string };
  MovieDetails: { movie: Movie };
  VideoPlayer: { movie: Movie };
  Subscription: undefined;
  /** `onSuccess` gets the address of the finished callback page. */
  PaymentWebView: { paymentUrl: string; onSuccess: (callbackUrl: string) => void };
  ManualPayment: { plan: Plan };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
