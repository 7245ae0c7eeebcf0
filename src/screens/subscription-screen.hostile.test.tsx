// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// The plans screen: unusable payment initiation answers keep the plans, and no unsafe address is loaded.
import { fireEvent, screen } from '@testing-library/react-native';
import { reply as answerOf, FakeAuth, makeUser, messageTexts, renderWithApp, service, settle, TestHolders, ok } from '../../test/render';
import { expectNothingCrashed, monthly, watchForCrashes } from '../../test/hostile';

watchForCrashes();

describe('card payment initiation', () => {
  // Takes one plan through the card payment with `answerText` as the service's raw answer. The
  // member is logged in because a guest's press sends nothing, and the checkout route is real so
  // that a wrongly accepted link would show up in the route names.
  async function payByCard(answerText: string) {
    service.getPlans.mockResolvedValue(ok([monthly]));
    service.initiatePayment.mockResolvedValue(answerOf(answerText));
    const app = renderWithApp('Subscription', {
      holders: new TestHolders({ auth: new FakeAuth(makeUser()) }),
      realRoutes: ['PaymentWebView'],
    });
    fireEvent.press(await screen.findByText('Subscribe Now'));
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));
    await settle();
    // Whatever the answer was, the busy indicator has to go, or it would keep covering the plans.
    expect(screen.queryByTestId('payment-busy')).toBeNull();
    return app;
  }

  // A message is shown only if it is a non-empty string, so "Card declined" appears as sent, while
  // 7, 500, an object and "" fall back to "Initialization failed". A success needs a non-empty
  // string at data.link; an address given as `data` itself or inside an array is not picked up.
  test.each([
    { name: '"status" missing, a message', text: '{"message":"Card declined"}', shown: 'Card declined' },
    { name: '"status" a number', text: '{"status":1,"message":7}', shown: 'Initialization failed' },
    { name: '"message" an object', text: '{"status":"error","message":{"text":"no"}}', shown: 'Initialization failed' },
    { name: '"message" a number', text: '{"status":"error","message":500}', shown: 'Initialization failed' },
    { name: '"message" empty', text: '{"status":"error","message":""}', shown: 'Initialization failed' },
    { name: 'success, "data" missing', text: '{"status":"success"}', shown: 'Initialization failed' },
    { name: 'success, "data" null', text: '{"status":"success","data":null}', shown: 'Initialization failed' },
    {
      name: 'success, "data" the address itself',
      text: '{"status":"success","data":"https://checkout.test/pay/1"}',
      shown: 'Initialization failed',
    },
    {
      name: 'success, "data" an array',
      text: '{"status":"success","data":[{"link":"https://checkout.test/pay/1"}]}',
      shown: 'Initialization failed',
    },
    { name: 'success, "data" a number', text: '{"status":"success","data":1}', shown: 'Initialization failed' },
    { name: '"link" a number', text: '{"status":"success","data":{"link":12}}', shown: 'Initialization failed' },
    { name: '"link" empty', text: '{"status":"success","data":{"link":""}}', shown: 'Initialization failed' },
  ])('$name: the plans stay, with "$shown"', async ({ text, shown }) => {
    const app = await payByCard(text);
    expect(app.routeNames()).toEqual(['Subscription']);
    // Exactly one message: the failure must be told, and not twice.
    expect(messageTexts()).toEqual([shown]);
    // The user may choose again.
    expect(screen.getByText('Subscribe Now')).toBeOnTheScreen();
    await expectNothingCrashed();
  });

  // These links are non-empty strings, so the plans screen accepts them and opens the checkout
  // route. The refusal happens there, by scheme: "javascript" and "file" are named as unsupported,
  // and "/subscription/pay/12" has none at all.
  test.each([
    { name: 'a script address', link: 'javascript:alert(1)', problem: 'unsupported address scheme "javascript"' },
    { name: 'a relative path', link: '/subscription/pay/12', problem: 'the address has no scheme' },
    { name: 'a file address', link: 'file:///data/data/app/secrets', problem: 'unsupported address scheme "file"' },
  ])('"link" $name is never loaded in the checkout page', async ({ link, problem }) => {
    // JSON.stringify adds the quotes and escapes, so the link arrives in the answer as a valid
    // JSON string.
    const app = await payByCard(`{"status":"success","data":{"link":${JSON.stringify(link)}}}`);
    expect(app.routeNames()).toEqual(['Subscription', 'PaymentWebView']);
    // The web view is not even mounted, so the address has nothing that could load it; the message
    // takes its place.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(messageTexts()).toEqual([`Failed to load payment page: ${problem}`]);
    await expectNothingCrashed();
  });
});
