import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { FilmParams, PlanParams } from './record-params';

/** The shell's tabs as their addresses name them; none is the home tab. */
export type TabName = 'search' | 'downloads' | 'my-list' | 'profile';

/**
 * Every screen of the one stack, with its params. Params are plain data (texts, numbers,
 * booleans) that can be written into a link, stored and read back; results come back through
 * the navigator, never through a function in the params.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  MainShell: { tab?: TabName; q?: string } | undefined;
  /** `q`: the search text, kept so that the address and a reload carry it. */
  Search: { q?: string } | undefined;
  /** `title`: given by the screen that opened it; a link names only the category. */
  CategoryMovies: { category: string; title?: string };
  MovieDetails: FilmParams;
  VideoPlayer: FilmParams;
  /** `checkoutReturn`: the callback address the card checkout came back to, set by the checkout. */
  Subscription: { checkoutReturn?: string } | undefined;
  PaymentWebView: { paymentUrl: string };
  ManualPayment: PlanParams;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
export type { FilmParams, PlanParams };
