/*
 * Mounts the profile tab in the `MainShell` slot and checks the text it draws and where its
 * presses lead. `showProfile` builds the account state first, signed in or not, then renders and
 * hands back the navigation and holders so that a case can look behind the screen. Values are read
 * by row label through `rowValue`, as the same text may stand in several rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeUser as account, makeHolders, renderWithApp } from '../../test/render';
import type { UserFields } from '../models/user';
import { ProfileScreen } from './profile-screen';

beforeEach(() => {
  jest.restoreAllMocks();
});

async function showProfile(fields: Partial<UserFields> | null) {
  const holders = await makeHolders(fields === null ? null : account(fields));
  const rendered = renderWithApp('MainShell', { holders, screens: { MainShell: ProfileScreen } });
  // Lets work that was started by the mount finish inside `act` before the first query.
  await act(async () => {});
  return { ...rendered, nav: rendered.navigation, holders };
}

/** The value drawn beside a data row's label. */
function rowValue(label: string): string {
  // The climb of two parents relies on how deep the label sits in its row: one more wrapper round
  // the label alone would leave the value out of reach.
  const row = screen.getByText(label).parent?.parent;
  if (!row) throw new Error(`no row ${label}`);
  const texts = within(row).UNSAFE_getAllByType(Text).map((node) => String(node.props.children));
  // The value is the last text in the row. A row with nothing but its label would give back the
  // label, so the comparison still fails.
  return texts[texts.length - 1];
}

describe('ProfileScreen account view', () => {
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
    // The header and the "Joined" row read the same field but treat null differently: a fixed year
    // here, "N/A" there.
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

  it('"VIP Plan" opens the plans; "Edit Profile" does nothing', async () => {
    const { nav } = await showProfile({});
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(nav.getCurrentRoute()?.name).toBe('MainShell');
    fireEvent.press(screen.getByText('VIP Plan'));
    expect(nav.getCurrentRoute()?.name).toBe('Subscription');
  });

  it('"Logout" turns the page into the invitation in place; "Sign In / Register" replaces the shell', async () => {
    const { nav, holders } = await showProfile({});
    // The button does not hand back the logout promise; the async `act` gives it time to finish
    // before the checks.
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(holders.auth.user).toBeNull();
    expect(screen.getByText('Join Tarvelo TV')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('MainShell');

    fireEvent.press(screen.getByText('Sign In / Register'));
    const state = nav.getRootState();
    // `Login` must be the only route left: a shell still beneath it would be reachable by Back.
    expect(state?.routes.map((route) => route.name)).toEqual(['Login']);
  });
});
