/*
 * Drives the bank-transfer screen from picking a receipt to the service's answer, with the
 * gallery, the clipboard and the service faked and the navigation stack observable. Most tests
 * follow one path: renderTransfer() opens the screen above the plans screen, pick() selects a file
 * through the fake gallery, submit() finds the button, and texts() or notice() reads what the user
 * is told. An answer to uploadPaymentProof has to be programmed before the button is pressed, and
 * a deferred one holds the upload open so that the busy state can be examined. The fake gallery
 * and the service fakes are shared between tests, so they are set up anew before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { payeeAccountName, payeeAccountNumber, payeeBankName } from '../config';
import type { JsonObject } from '../core/json';
import type { User } from '../models/user';
import { fakeGallery } from '../../test/fake-gallery';
import { deferred, failed, FakeAuth, makePlan, makeUser, OFFLINE, renderedMessages, renderWithApp, TestHolders, service, ok, reply } from '../../test/render';
import type { Result } from '../services/result';
import { fakeDeps } from '../../test/fixtures';
import { MemoryPreferences } from '../platform/preferences.fake';
import { RECEIPT_STORAGE_KEY } from '../providers/receipt-uploads';
import { RECEIPT_NOTICES } from '../components/bank-transfer/receipt-box';
import { decorativeLeaks } from '../../test/screen-reader';
import { planParams } from '../navigation/record-params';
import { copyText } from '../platform/clipboard';

// Hoisted by Jest above the imports, so the copy buttons get this fake when they load. It answers
// true, which stands for a successful copy.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
const copied = copyText as jest.MockedFunction<typeof copyText>;

/**
 * The half naira in the price makes the rounding visible: 2499.5 has to appear as 2500, both in
 * the instructions and on the clipboard.
 */
const plan = makePlan({ id: 3n, name: 'Monthly', price: 2499.5, durationDays: 30n, description: '' });
/**
 * 5 × 1024 × 1024 bytes, written out instead of imported from the screen, so that a changed limit
 * there makes these tests fail.
 */
const LIMIT = 5_242_880;

beforeEach(() => {
  fakeGallery.reset();
  jest.restoreAllMocks();
  // Set after restoreAllMocks, which could otherwise wipe it. The plans screen beneath this one is
  // a real route in renderTransfer and asks for the plans.
  service.getPlans.mockResolvedValue(ok([plan]));
});

/**
 * Reads the message list afresh on each call, so it can be used before and after an action.
 */
const texts = () => renderedMessages().map((m) => m.text);
/**
 * Found by its accessibility label, which stays while the visible text gives way to the busy
 * indicator.
 */
const submit = () => screen.getByLabelText('Submit Verification');
// expo-image hands its host view the source as a list.
const previewUri = (): string | undefined => screen.queryByTestId('receipt-preview', { includeHiddenElements: true })?.props.source?.[0]?.uri;

/** The transfer screen above the plans screen, as the app opens it. */
function renderTransfer(user: User | null = makeUser({ id: 9n })) {
  // The two routes below matter to the tests that leave the screen: "OK" has to remove two routes
  // and end on MainShell, while going back removes one.
  return renderWithApp('ManualPayment', {
    user,
    params: planParams(plan),
    below: ['MainShell', 'Subscription'],
    realRoutes: ['Subscription'],
    screens: { MainShell: 'Profile' },
  });
}

async function pick(uri: string, size: number) {
  fakeGallery.willPick({ uri, size, fileName: uri.split('/').pop() });
  const box =
    screen.queryByLabelText('Tap to select receipt (JPG, PNG, WEBP - Max 5MB)') ??
    screen.getByLabelText('Selected receipt, tap to change');
  fireEvent.press(box);
  // An empty async act lets the promise of the picker settle and the screen draw the result before
  // the test goes on.
  await act(async () => {});
}

test('shows the amount without decimals and the configured payee', () => {
  renderTransfer();
  expect(screen.getByText('Transfer ₦2500 to the account below and upload your receipt.')).toBeTruthy();
  for (const value of [payeeBankName, payeeAccountNumber, payeeAccountName]) {
    expect(screen.getByText(value)).toBeTruthy();
  }
  expect(screen.getByText('Tap to select receipt')).toBeTruthy();
  expect(screen.getByText('(JPG, PNG, WEBP - Max 5MB)')).toBeTruthy();
  // Nothing is selected yet, and the screen enables the button only for a selected receipt.
  expect(submit()).toBeDisabled();
});

describe('copying what is typed into the banking app', () => {
  beforeEach(() => {
    // The "Copied" label goes away on a timer, so a fake clock lets the test pass the two seconds
    // without waiting.
    jest.useFakeTimers();
    copied.mockClear();
    // mockClear forgets the recorded calls but keeps the answer, so the answer is set again here.
    // Otherwise the false from the refused copy could leak into a later test.
    copied.mockResolvedValue(true);
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['account number', () => payeeAccountNumber],
    // The digits alone: a banking app's amount field takes no currency sign.
    ['amount', () => '2500'],
  ])('"Copy %s" puts it on the clipboard and says "Copied" for two seconds', async (what, value) => {
    renderTransfer();
    const button = screen.getByRole('button', { name: `Copy ${what}` });
    expect(button).toHaveStyle({ minWidth: 48, minHeight: 48 });
    // The async act waits for the clipboard's answer, since the label changes only once the copy
    // is known to have worked.
    await act(async () => fireEvent.press(button));
    expect(copied).toHaveBeenCalledWith(value());
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // Moves the clock by exactly the two seconds the label may stay. The button must then carry
    // its old name again, ready for another copy.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByRole('button', { name: 'Copied' })).toBeNull();
    expect(screen.getByRole('button', { name: `Copy ${what}` })).toBeTruthy();
  });

  test('a clipboard that says no leaves the button as it was and says how to copy by hand', async () => {
    copied.mockResolvedValue(false);
    renderTransfer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy account number' })));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(texts()).toEqual(["Couldn't copy. Press and hold the text to select it."]);
  });
});

describe('picking a receipt', () => {
  test('asks the gallery for one image at quality 0.8 and shows it', async () => {
    renderTransfer();
    await pick('file:///cache/ImagePicker/a.jpg', 1000);
    // Comparing the whole list also proves that the gallery was opened once, not twice.
    expect(fakeGallery.launches).toEqual([{ mediaTypes: 'images', quality: 0.8 }]);
    expect(previewUri()).toBe('file:///cache/ImagePicker/a.jpg');
    expect(screen.getByText('Change Selection')).toBeTruthy();
    expect(submit()).toBeEnabled();
  });

  // The limit itself is allowed: 5,242,880 bytes replace a.jpg with b.jpg, while 5,242,881 bytes
  // are refused before the selection is touched, so a.jpg stays.
  test.each([
    [LIMIT, 'file:///cache/b.jpg', []],
    [LIMIT + 1, 'file:///cache/a.jpg', ['File too large. Max 5MB allowed.']],
  ])('a second file of %i bytes leaves %s selected', async (size, shown, shownTexts) => {
    renderTransfer();
    await pick('file:///cache/a.jpg', 1000);
    fakeGallery.willPick({ uri: 'file:///cache/b.jpg', size });
    fireEvent.press(screen.getByText('Change Selection'));
    await act(async () => {});
    expect(previewUri()).toBe(shown);
    expect(texts()).toEqual(shownTexts);
  });

  // The same refusal with no earlier receipt to fall back on: the selection is still null, so
  // there is no preview and the button stays disabled.
  test('a too-large first pick leaves nothing selected', async () => {
    renderTransfer();
    await pick('file:///cache/huge.jpg', LIMIT + 1);
    expect(screen.queryByTestId('receipt-preview', { includeHiddenElements: true })).toBeNull();
    expect(submit()).toBeDisabled();
  });

  test('cancelling keeps the earlier receipt; a gallery failure says so', async () => {
    renderTransfer();
    await pick('file:///cache/a.jpg', 1000);
    // A cancelled pick comes back as null and is passed over in silence. The final check on the
    // messages covers this too, as it finds just the one from the failure that follows.
    fakeGallery.willCancel();
    fireEvent.press(screen.getByText('Change Selection'));
    await act(async () => {});
    expect(previewUri()).toBe('file:///cache/a.jpg');

    // Here the picker throws. The screen shows its own sentence and not the text of the error,
    // which would mean nothing to the user.
    fakeGallery.willFail(new Error('permission denied'));
    fireEvent.press(screen.getByText('Change Selection'));
    await act(async () => {});
    expect(previewUri()).toBe('file:///cache/a.jpg');
    expect(texts()).toEqual(['Could not open the gallery. Please try again.']);
  });
});

describe('submitting', () => {
  test('sends the user, the plan and the receipt; the button is busy meanwhile', async () => {
    // Left unanswered until the end of the test, so that the state during the upload can be
    // checked.
    const upload$ = deferred<Result<JsonObject>>();
    const upload = service.uploadPaymentProof.mockReturnValue(upload$.promise);
    renderTransfer(makeUser({ id: 9n }));
    await pick('file:///cache/ImagePicker/receipt.jpg', 1000);
    fireEvent.press(submit());
    // A second press before any answer. The screen sets its uploading ref before its first await
    // and disables the button on the next draw, so just one upload may go out.
    fireEvent.press(submit());
    // The receipt's bytes are read and measured before the upload starts.
    await act(async () => {});

    expect(upload).toHaveBeenCalledTimes(1);
    const [userId, planId, file] = upload.mock.calls[0];
    expect([userId, planId, file.path]).toEqual([9n, 3n, 'file:///cache/ImagePicker/receipt.jpg']);
    // The fake gallery fills a file with its own uri as text, so decoding the bytes proves that
    // the content of the picked file was handed over, not merely its path.
    expect(new TextDecoder().decode(await file.readBytes())).toBe('file:///cache/ImagePicker/receipt.jpg');
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('upload-busy', { includeHiddenElements: true })).toBeTruthy();
    // The visible text is gone while busy, though submit() above still finds the button by its
    // label.
    expect(screen.queryByText('Submit Verification')).toBeNull();

    // The answer has words of its own, and these take the place of the built-in success text in
    // the dialog.
    await act(async () => upload$.resolve(reply({ status: 'success', message: 'Receipt received' })));
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Receipt received')).toBeTruthy();
  });

  // The service's own words win. Without them a refusal under an HTTP error status or a failed
  // connection adds its reason, so 502 gives "Upload failed." and a sentence, while a refusal in
  // an ordinary answer keeps the bare "Upload failed". An unknown status such as "pending" counts
  // as a refusal.
  test.each([
    [reply({ status: 'error', message: 'Plan is closed' }), 'Plan is closed'],
    [reply({ status: 'error' }), 'Upload failed'],
    [reply({ status: 'pending', message: '' }), 'Upload failed'],
    [OFFLINE(), "Upload failed. Couldn't reach the service. Check your connection."],
    [failed('refused', { status: 502 }), "Upload failed. The service couldn't answer right now (error 502)."],
  ])('a failed upload (%#) shows its text, never a raw error, and keeps the receipt', async (result, text) => {
    service.uploadPaymentProof.mockResolvedValue(result);
    renderTransfer();
    await pick('file:///cache/a.jpg', 1000);
    fireEvent.press(submit());
    await act(async () => {});
    expect(texts()).toEqual([text]);
    expect(previewUri()).toBe('file:///cache/a.jpg');
    expect(submit()).toBeEnabled();
    expect(screen.queryByText('Success')).toBeNull();
  });

  // A size of 0 passes the check at pick time, since 0 is not above the limit. The bytes read on
  // submit decide: 6 MiB is 6,291,456 bytes and is refused, one byte over is refused too, and
  // exactly 5,242,880 bytes go out.
  test.each([
    ['6 MiB', 6 * 1024 * 1024, false],
    ['one byte over the limit', LIMIT + 1, false],
    ['exactly the limit', LIMIT, true],
  ])('a receipt the phone measured as 0 bytes that reads as %s (%i bytes), sent: %p', async (_case, length, sent) => {
    const upload = service.uploadPaymentProof.mockResolvedValue(reply({ status: 'success' }));
    renderTransfer();
    fakeGallery.willPick({ uri: 'content://media/external/images/1', size: 0, bytes: new Uint8Array(length) });
    fireEvent.press(screen.getByLabelText('Tap to select receipt (JPG, PNG, WEBP - Max 5MB)'));
    await act(async () => {});
    fireEvent.press(submit());
    await act(async () => {});
    if (sent) {
      const file = upload.mock.calls[0][2];
      // LIMIT can be named here because the one case that is sent is the one with exactly that
      // many bytes.
      expect((await file.readBytes()).byteLength).toBe(LIMIT);
      expect(texts()).toEqual([]);
    } else {
      expect(upload).not.toHaveBeenCalled();
      expect(texts()).toEqual(['File too large. Max 5MB allowed.']);
      // The refusal comes after the screen has marked itself busy, so it has to clear that mark
      // again or the user could not submit another file.
      expect(submit()).toBeEnabled();
    }
  });

  test('a receipt that can no longer be read fails as the upload does, in words, not the raw error', async () => {
    // The screen does not stop when reading fails. It hands over a file whose readBytes rejects,
    // so this fake has to read the file for the failure to surface; a fixed answer would hide it.
    service.uploadPaymentProof.mockImplementation(async (_u, _p, file) => {
      try {
        await file.readBytes();
        return reply({ status: 'success' });
      } catch {
        // As the client answers a request that could not be built: it never went out.
        return OFFLINE();
      }
    });
    renderTransfer();
    await pick('file:///cache/gone.jpg', 1000);
    // Removed after the pick and before the submit, so the selection succeeds and the read fails.
    fakeGallery.files.delete('file:///cache/gone.jpg');
    fireEvent.press(submit());
    await act(async () => {});
    // The fake answers as if offline, yet the screen remembers that the read failed and asks for a
    // new pick instead of blaming the connection.
    expect(texts()).toEqual(['Upload failed. The photo could not be read: pick it again.']);
  });

  test('with nobody logged in nothing is sent', async () => {
    const upload = service.uploadPaymentProof;
    // Picking works without a user. The submit returns before anything is marked busy, which is
    // why the button stays enabled afterwards.
    renderTransfer(null);
    await pick('file:///cache/a.jpg', 1000);
    fireEvent.press(submit());
    await act(async () => {});
    expect(upload).not.toHaveBeenCalled();
    expect(submit()).toBeEnabled();
  });

  test('an answer after the screen was left is dropped', async () => {
    const upload$ = deferred<Result<JsonObject>>();
    service.uploadPaymentProof.mockReturnValue(upload$.promise);
    const { navigation, routeNames } = renderTransfer();
    await pick('file:///cache/a.jpg', 1000);
    fireEvent.press(submit());
    // The screen is left while the upload is pending. The error that arrives later would otherwise
    // pop up over the plans screen.
    act(() => navigation.goBack());
    await act(async () => upload$.resolve(reply({ status: 'error', message: 'late' })));
    expect(texts()).toEqual([]);
    expect(routeNames()).toEqual(['MainShell', 'Subscription']);
  });
});

describe('a receipt sent earlier', () => {
  // Gives the text itself when exactly one notice is on screen. With none it gives an empty list,
  // and with several the whole list, so a failing comparison shows what was there.
  const notice = () => {
    const shown = Object.values(RECEIPT_NOTICES).filter((text) => screen.queryByText(text) !== null);
    return shown.length === 1 ? shown[0] : shown;
  };

  // "sending" in storage cannot still be under way in a new run, so it reads as unknown. The last
  // case belongs to plan 2 while the screen shows plan 3, so it must say nothing.
  test.each([
    ['unknown', 3, RECEIPT_NOTICES.unknown],
    // Written down as under way by a run that ended before the answer.
    ['sending', 3, RECEIPT_NOTICES.unknown],
    ['received', 3, RECEIPT_NOTICES.received],
    ['unknown', 2, null],
  ])('a stored "%s" upload for plan %i: the screen says %p before another upload', async (state, planId, text) => {
    // The ids are stored as plain JSON numbers and have to match the bigint ids 9n and 3n of the
    // user and the plan on screen.
    const preferences = new MemoryPreferences({
      [RECEIPT_STORAGE_KEY]: `[{"user_id":9,"plan_id":${planId},"state":"${state}","at":${Date.now()}}]`,
    });
    const auth = new FakeAuth(makeUser({ id: 9n }));
    renderWithApp('ManualPayment', {
      holders: new TestHolders({ auth }, fakeDeps(preferences)),
      params: planParams(plan),
      below: ['MainShell', 'Subscription'],
    });
    // The screen asks for the stored uploads in an effect and reading them is asynchronous, so the
    // notice can appear only after this wait.
    await act(async () => {});
    // A case without a notice has null in the table, which is turned into the empty list that
    // notice() gives for none.
    expect(notice()).toEqual(text ?? []);
    await pick('file:///cache/a.jpg', 1000);
    // Even an unknown or a received upload leaves the way open for another one; just an upload
    // under way holds the button.
    expect(submit()).toBeEnabled();
  });

  test('an upload left behind with the screen keeps going; coming back says so and holds the button until it ends', async () => {
    const upload$ = deferred<Result<JsonObject>>();
    const upload = service.uploadPaymentProof.mockReturnValue(upload$.promise);
    const { navigation } = renderTransfer();
    await pick('file:///cache/a.jpg', 1000);
    fireEvent.press(submit());
    await act(async () => {});
    act(() => navigation.goBack());
    // Opens a new instance of the screen, with no selection and its own busy flag unset. What it
    // knows of the running upload comes from the holder, which outlives the screen.
    act(() => navigation.navigate('ManualPayment', planParams(plan)));
    await act(async () => {});

    expect(notice()).toBe(RECEIPT_NOTICES.sending);
    await pick('file:///cache/b.jpg', 1000);
    // A receipt is selected and this visit is not uploading, so it is the "sending" state of the
    // holder alone that disables the button.
    expect(submit()).toBeDisabled();

    // The answer goes to the visit that is gone, which drops it. The new visit learns the outcome
    // through the holder, as a changed notice and a button that works again.
    await act(async () => upload$.resolve(reply({ status: 'success', message: 'Receipt received' })));
    expect(notice()).toBe(RECEIPT_NOTICES.received);
    expect(submit()).toBeEnabled();
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('success dialog', () => {
  // Ends with the success dialog open. The answer carries no message, so the built-in text is what
  // to wait for, and findByText retries until the read, the upload and the redraw are done.
  async function succeed() {
    service.uploadPaymentProof.mockResolvedValue(reply({ status: 'success' }));
    const rendered = renderTransfer();
    await pick('file:///cache/a.jpg', 1000);
    fireEvent.press(submit());
    await screen.findByText('Proof submitted successfully. Please wait for admin approval.');
    return rendered;
  }

  test('"OK" closes the dialog, this screen and the plans screen', async () => {
    const { routeNames } = await succeed();
    fireEvent.press(screen.getByText('OK'));
    // Confirming pops two routes: of MainShell, Subscription and ManualPayment just the first
    // remains. Popping one would bring the user back to the plans.
    await waitFor(() => expect(routeNames()).toEqual(['MainShell']));
    expect(screen.getByText('Profile stand-in')).toBeTruthy();
  });

  // Android's Back reaches a React Native modal through onRequestClose, so the second case calls
  // that handler directly on the visible modal.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['Back', () => act(() => { screen.UNSAFE_getByProps({ animationType: 'fade', visible: true }).props.onRequestClose(); })],
  ])('%s closes only the dialog, keeping the receipt', async (_, dismiss) => {
    const { routeNames } = await succeed();
    dismiss();
    expect(screen.queryByText('Success')).toBeNull();
    expect(routeNames()).toEqual(['MainShell', 'Subscription', 'ManualPayment']);
    // Dismissing clears the success message and nothing else, so the selection and the route stack
    // are as they were before.
    expect(previewUri()).toBe('file:///cache/a.jpg');
  });
});

describe('with a screen reader', () => {
  // The check for decorative leaks runs twice because the preview image exists only after a pick,
  // and it must not be announced beside the picker's own name.
  test('headings, a picker whose name holds its hint, silent glyphs, and a silent preview inside the picker', async () => {
    renderTransfer();
    await act(async () => {});
    for (const name of ['Transfer Instructions', 'Upload Proof']) {
      expect(screen.getByRole('header', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Tap to select receipt (JPG, PNG, WEBP - Max 5MB)' })).toBeTruthy();
    expect(decorativeLeaks()).toEqual([]);
    await pick('file:///cache/a.jpg', 1000);
    expect(previewUri()).toBe('file:///cache/a.jpg');
    expect(decorativeLeaks()).toEqual([]);
  });
});
