// Renders the payment screens on a real navigation stack (the viewing kit's), over a stand-in of
// the screen that opened the plans screen, with an account whose user the test sets.
import React from 'react';
import { Text } from 'react-native';
import type { TransientMessage } from '../src/core/messenger';
import type { User } from '../src/models/user';
import type { RootStackParamList } from '../src/navigation/routes';
import { ManualPaymentScreen } from '../src/screens/manual-payment-screen';
import { PaymentWebViewScreen } from '../src/screens/payment-web-view-screen';
import { SubscriptionScreen } from '../src/screens/subscription-screen';
import { FakeAuth, TestHolders } from './fake-holders';
import { makeUser } from './fixtures';
import { recordMessages } from './message-record';
import { renderStack, type StackEntry } from './viewing-kit';

export { makeUser } from './fixtures';
/** The account with a user set by the test; refreshProfile only counts its calls. */
export { FakeAuth as TestAuth } from './fake-holders';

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
  const auth = new FakeAuth(options.user === undefined ? makeUser() : options.user);
  const routes = options.routes ?? [{ name: 'Subscription' }];
  const holders = new TestHolders({ auth });
  messages = recordMessages(holders.messenger);
  const result = renderStack(holders, [{ name: 'MainShell' }, ...routes] as StackEntry[], {
    MainShell: Opener,
    Subscription: SubscriptionScreen,
    PaymentWebView: PaymentWebViewScreen,
    ManualPayment: ManualPaymentScreen,
  });
  return { ...result, auth };
}

let messages: TransientMessage[] = [];

/** Every message handed to the messenger of the latest render, oldest first. */
export function renderedMessages(): TransientMessage[] {
  return messages;
}
