// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// The bank-transfer screen: unusable upload answers keep the picked receipt for another try.
import { fireEvent, screen } from '@testing-library/react-native';
import { reply as answerOf, FakeAuth, makeUser, messageTexts, renderWithApp, service, settle, TestHolders } from '../../test/render';
import type { PickedReceipt } from '../platform/receipt-picker';
import { expectNothingCrashed, monthly, watchForCrashes } from '../../test/hostile';
import { planParams } from '../navigation/record-params';

// Jest hoists this call above the imports, so the screen already receives the fake picker when it
// loads. The type import of PickedReceipt needs no counterpart here, as types are gone at run
// time.
jest.mock('../platform/receipt-picker', () => ({ pickReceipt: jest.fn() }));

/**
 * This is the same jest.fn that the screen imported, so programming it in upload() decides what
 * the next press on the receipt box yields.
 */
const { pickReceipt } = jest.requireMock('../platform/receipt-picker') as { pickReceipt: jest.Mock };

watchForCrashes();

describe('receipt upload', () => {
  const receipt: PickedReceipt = {
    uri: 'file:///cache/receipt.jpg',
    path: 'file:///cache/receipt.jpg',
    fileName: 'receipt.jpg',
    size: 1000,
    // Three bytes do not match the size of 1000, and need not: the screen checks the size at pick
    // time and the byte length on submit, and both are far below its limit.
    readBytes: async () => new Uint8Array([1, 2, 3]),
  };

  // Goes through pick and submit with the given raw answer. Both fakes must be programmed before
  // the presses that call them.
  async function upload(answerText: string) {
    pickReceipt.mockResolvedValue(receipt);
    service.uploadPaymentProof.mockResolvedValue(answerOf(answerText));
    renderWithApp('ManualPayment', {
      holders: new TestHolders({ auth: new FakeAuth(makeUser()) }),
      params: planParams(monthly),
    });
    fireEvent.press(screen.getByLabelText('Tap to select receipt (JPG, PNG, WEBP - Max 5MB)'));
    // The pick finishes in a promise. Without this wait no receipt would be selected yet, and the
    // press on submit would do nothing.
    await settle();
    fireEvent.press(screen.getByLabelText('Submit Verification'));
    await settle();
  }

  test.each([
    { name: '"status" missing, a message', text: '{"message":"Blurred photo"}', shown: 'Blurred photo' },
    { name: '"status" a number', text: '{"status":200}', shown: 'Upload failed' },
    { name: '"message" an object', text: '{"status":"error","message":{"en":"no"}}', shown: 'Upload failed' },
    { name: '"message" a number', text: '{"status":"error","message":413}', shown: 'Upload failed' },
    { name: '"message" empty', text: '{"status":"error","message":""}', shown: 'Upload failed' },
  ])('$name: "$shown", and the receipt stays for another try', async ({ text, shown }) => {
    await upload(text);
    expect(messageTexts()).toEqual([shown]);
    expect(screen.queryByText('Success')).toBeNull();
    // expo-image hands its host view the source as a list, hence the index. The preview is hidden
    // from screen readers, so the query has to include hidden elements.
    expect(screen.getByTestId('receipt-preview', { includeHiddenElements: true }).props.source?.[0]?.uri).toBe(receipt.uri);
    expect(screen.getByLabelText('Submit Verification')).toBeEnabled();
    await expectNothingCrashed();
  });

  test.each([
    { name: 'an object', message: '{"en":"ok"}' },
    { name: 'a number', message: '1' },
    { name: 'empty', message: '""' },
  ])('success with "message" $name shows the built-in success text', async ({ message }) => {
    // The message is pasted in as raw JSON, so '1' arrives as a number and '""' as an empty
    // string. Quoting it here would turn the first two cases into ordinary texts.
    await upload(`{"status":"success","message":${message},"data":null}`);
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(
      screen.getByText('Proof submitted successfully. Please wait for admin approval.'),
    ).toBeOnTheScreen();
    // The success text belongs to the dialog, so the list of passing messages must stay empty.
    expect(messageTexts()).toEqual([]);
    await expectNothingCrashed();
  });
});
