// Renders the payment screens on a real navigation stack, over a stand-in of the screen that
// opened the plans screen, with an account whose user the test sets.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { User, type UserFields } from '../src/models/user';
import type { RootStackParamList } from '../src/navigation/routes';
import { AuthProvider } from '../src/providers/auth-provider';
import { HoldersProvider, StateHolders } from '../src/providers/holders';
import { ManualPaymentScreen } from '../src/screens/manual-payment-screen';
import { PaymentWebViewScreen } from '../src/screens/payment-web-view-screen';
import { SubscriptionScreen } from '../src/screens/subscription-screen';

const noStore = {
  preferences: {
    getItem: async () => null,
    setItem: async () => {},
    removeItem: async () => {},
  },
  pushTokens: { getToken: async () => null },
};

/** The account with a user set by the test; refreshProfile only counts its calls. */
export class TestAuth extends AuthProvider {
  private fake: User | null;
  readonly refreshProfile = jest.fn(async () => {});

  constructor(user: User | null) {
    super(noStore);
    this.fake = user;
  }

  override get user(): User | null {
    return this.fake;
  }

  setUser(user: User | null): void {
    this.fake = user;
    this.notify();
  }
}

class TestHolders extends StateHolders {
  constructor(private readonly testAuth: TestAuth) {
    super(noStore);
  }
  override get auth(): AuthProvider {
    return this.testAuth;
  }
}

export function makeUser(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 7n,
    username: 'ada',
    email: 'ada@example.com',
    phoneNumber: '0800',
    avatar: null,
    joinedAt: null,
    isVip: false,
    planName: null,
    startDate: null,
    endDate: null,
    ...fields,
  });
}

// Records and callbacks travel as params on purpose (the app persists no navigation state); the
// root silences this warning the same way.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function Opener() {
  return <Text>Profile stand-in</Text>;
}

export type Route = { name: keyof RootStackParamList; params?: object };

/**
 * Mounts the stack with `routes` pushed over the opener (default: the plans screen), and returns
 * the render result with the navigation ref and the account.
 */
export function renderPaymentStack(
  options: { user?: User | null; routes?: Route[] } = {},
) {
  const auth = new TestAuth(options.user === undefined ? makeUser() : options.user);
  const holders = new TestHolders(auth);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = options.routes ?? [{ name: 'Subscription' }];
  const initialState = {
    index: routes.length,
    routes: [{ name: 'MainShell' as const }, ...routes],
  };
  const result = render(
    <HoldersProvider holders={holders}>
      <NavigationContainer ref={navigation} initialState={initialState as never}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="MainShell" component={Opener} />
          <Stack.Screen name="Subscription" component={SubscriptionScreen} />
          <Stack.Screen name="PaymentWebView" component={PaymentWebViewScreen} />
          <Stack.Screen name="ManualPayment" component={ManualPaymentScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </HoldersProvider>,
  );
  const routeNames = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...result, auth, navigation, routeNames };
}
