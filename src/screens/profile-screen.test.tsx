/*
 * Renders the profile tab as the app's MainShell screen around a test account and checks the drawn
 * text, the styles and where each button leads. showProfile does the rendering for most tests and
 * returns the navigation and the holders, so a test can press a button and then look at the route
 * or at auth.user. The receipt rule is tested twice: through the screen with a faked receipt time,
 * and by calling receiptPending directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeUser as account, makeHolders, renderWithApp } from '../../test/render';
import type { UserFields } from '../models/user';
import { ProfileScreen, RECEIPT_PENDING, receiptPending } from './profile-screen';

beforeEach(() => {
  jest.restoreAllMocks();
});

async function showProfile(fields: Partial<UserFields> | null) {
  const holders = await makeHolders(fields === null ? null : account(fields));
  const rendered = renderWithApp('MainShell', { holders, screens: { MainShell: ProfileScreen } });
  // The empty async act lets work started on mount, such as receipts.load(), settle before
  // anything is asserted.
  await act(async () => {});
  return { ...rendered, nav: rendered.navigation, holders };
}

/** The value drawn beside a data row's label. */
function rowValue(label: string): string {
  // Climbs two levels from the label, so an extra wrapper around it in the row would change what
  // is searched.
  const row = screen.getByText(label).parent?.parent;
  if (!row) throw new Error(`no row ${label}`);
  // Texts come in tree order, so the last one is the value only while the row draws it after the
  // label.
  const texts = within(row).UNSAFE_getAllByType(Text).map((node) => String(node.props.children));
  return texts[texts.length - 1];
}

describe('ProfileScreen account view', () => {
  // The year is the piece after the last space: "14 May 2023" gives 2023, while a timestamp
  // without spaces is shown whole. A null date gives the fixed 2025.
  it.each([
    {
      case: 'no joined date and no plan dates',
      fields: { joinedAt: null },
      year: 'Member since 2025',
      joined: 'N/A',
      started: 'N/A',
      expires: 'N/A',
    },
    {
      case: 'a written joined date',
      fields: { joinedAt: '14 May 2023', startDate: '2024-01-01', endDate: '2024-02-01' },
      year: 'Member since 2023',
      joined: '14 May 2023',
      started: '2024-01-01',
      expires: '2024-02-01',
    },
    {
      case: 'a joined date without spaces',
      fields: { joinedAt: '2022-03-04T10:00:00Z' },
      year: 'Member since 2022-03-04T10:00:00Z',
      joined: '2022-03-04T10:00:00Z',
      started: 'N/A',
      expires: 'N/A',
    },
  ])('with $case', async ({ fields, year, joined, started, expires }) => {
    await showProfile(fields);
    expect(screen.getByText('Hi, ada')).toBeTruthy();
    expect(screen.getByText(year)).toBeTruthy();
    expect(rowValue('Joined')).toBe(joined);
    expect(rowValue('Started')).toBe(started);
    expect(rowValue('Expires')).toBe(expires);
  });

  it.each([
    { isVip: true, planName: null, badge: 'ACTIVE PLAN', plan: 'VIP II' },
    { isVip: true, planName: 'VIP Gold', badge: 'ACTIVE PLAN', plan: 'VIP Gold' },
    { isVip: false, planName: null, badge: 'NO ACTIVE PLAN', plan: 'Free' },
  ])('shows $badge and plan "$plan" for isVip $isVip, plan $planName', async ({ isVip, planName, badge, plan }) => {
    await showProfile({ isVip, planName });
    expect(screen.getByText(badge)).toBeTruthy();
    // A string query matches the whole text, so "ACTIVE PLAN" is not found inside "NO ACTIVE
    // PLAN".
    expect(screen.queryByText(badge === 'ACTIVE PLAN' ? 'NO ACTIVE PLAN' : 'ACTIVE PLAN')).toBeNull();
    expect(rowValue('Plan Type')).toBe(plan);
  });

  it('"VIP Plan" opens the plans; "Edit Profile" does nothing and is drawn as not available', async () => {
    const { nav } = await showProfile({});
    const edit = screen.getByRole('button', { name: 'Edit Profile' });
    expect(edit.props.accessibilityState).toMatchObject({ disabled: true });
    expect(edit).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByRole('button', { name: 'VIP Plan' })).not.toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(nav.getCurrentRoute()?.name).toBe('MainShell');
    fireEvent.press(screen.getByText('VIP Plan'));
    expect(nav.getCurrentRoute()?.name).toBe('Subscription');
  });

  it('"Logout" asks first; confirmed, the page turns into the invitation in place; "Sign In / Register" replaces the shell', async () => {
    const { nav, holders } = await showProfile({});
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByTestId('logout-dialog');
    await act(async () => fireEvent.press(within(dialog).getByText('Cancel')));
    expect(holders.auth.user).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The search stays within the dialog because the action card behind it is labelled "Logout"
    // too.
    await act(async () => fireEvent.press(within(screen.getByTestId('logout-dialog')).getByText('Logout')));
    expect(holders.auth.user).toBeNull();
    expect(screen.getByText('Join Tarvelo TV')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('MainShell');

    fireEvent.press(screen.getByText('Sign In / Register'));
    const state = nav.getRootState();
    // Compares the whole stack: a push would leave MainShell under Login, and Back would return to
    // the guest page.
    expect(state?.routes.map((route) => route.name)).toEqual(['Login']);
  });
});

describe('the subscription card', () => {
  it.each([
    { isVip: true, endDate: '2027-01-29', colour: '#FFFFFF', why: 'a running plan' },
    { isVip: false, endDate: '2027-01-02', colour: '#F73C45', why: 'a lapsed plan, in the lighter red' },
    { isVip: false, endDate: null, colour: '#FFFFFF', why: 'no plan at all ("N/A")' },
  ])('"Expires" is $colour for $why', async ({ isVip, endDate, colour }) => {
    // The start and joined dates are filled in so that, with a null end date, "N/A" appears once;
    // getByText throws on several matches.
    await showProfile({ isVip, endDate, startDate: '2026-12-30', joinedAt: '14 May 2023' });
    expect(screen.getByText(endDate ?? 'N/A')).toHaveStyle({ color: colour });
  });

  it('shows a receipt the service confirmed as waiting for approval', async () => {
    const holders = await makeHolders(account({ isVip: true, startDate: '2026-12-30' }));
    // The spy must be in place before the first render, which reads the receipt time, so this test
    // does not use showProfile.
    jest.spyOn(holders.receipts, 'lastReceivedAt').mockReturnValue(Date.UTC(2027, 0, 4, 10));
    renderWithApp('MainShell', { holders, screens: { MainShell: ProfileScreen } });
    await act(async () => {});
    expect(screen.getByText(RECEIPT_PENDING)).toBeTruthy();
  });

  // Half an hour before midnight UTC: a day taken in local time east of UTC would be 2027-01-05,
  // and the plan started on 2027-01-04 would wrongly count as pending.
  const sent = Date.UTC(2027, 0, 4, 23, 30);
  it.each<[string, number | null, string | null, boolean]>([
    ['no receipt', null, '2026-12-30', false],
    ['a plan that started before it was sent', sent, '2026-12-30', true],
    ['a plan that started the day it was sent (approved)', sent, '2027-01-04', false],
    ['no plan yet', sent, null, true],
    ['a start date in another form', sent, '4 Jan 2027', true],
  ])('pending with %s: %s', (_case, receivedAt, startDate, pending) => {
    expect(receiptPending(receivedAt, startDate)).toBe(pending);
  });
});
