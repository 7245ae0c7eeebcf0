// The logged-in home: five tabs behind a floating bar, and the support chat button.
import { MaterialIcons } from '../components/icon';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MessengerBottomLift } from '../components/messenger-host';
import { NetworkImage } from '../components/network-image';
import { TabOfflineBarPlace } from '../components/offline-bar';
import { supportChatUrl, whatsappLogoUrl } from '../config';
import { debugLog } from '../core/debug-log';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import type { RootStackParamList, StackNavigation, TabName } from '../navigation/routes';
import { openExternalUrl } from '../platform/url-launcher';
import { useAuth, useWatchlist } from '../providers/holders';
import { DownloadsScreen } from './downloads-screen';
import { HomeScreen } from './home-screen';
import { ProfileScreen } from './profile-screen';
import { SearchScreen } from './search-screen';
import { ShellContext, TAB_HOME, type ShellControls } from './shell-context';
import { WatchlistScreen } from './watchlist-screen';

/**
 * Taken from the icon component's own props, so an unknown icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * One entry describes both the bar item and the screen it opens.
 */
interface Tab {
  label: string;
  icon: IconName;
  Screen: React.ComponentType;
  /** The tab's address (none: the home tab, "/"). */
  address?: TabName;
}

/**
 * The position in this list is the tab's index: selectTab, the TAB_ constants of the shell context
 * and the screen's key all use it. Moving an entry therefore means changing those constants too.
 * Home leaves out its address, and that absence is how it is written to the route.
 */
export const tabScreens: readonly Tab[] = [
  { label: 'Home', icon: 'home', Screen: HomeScreen },
  { label: 'Search', icon: 'search', Screen: SearchScreen, address: 'search' },
  { label: 'Downloads', icon: 'download-for-offline', Screen: DownloadsScreen, address: 'downloads' },
  { label: 'My List', icon: 'bookmark', Screen: WatchlistScreen, address: 'my-list' },
  { label: 'Profile', icon: 'person', Screen: ProfileScreen, address: 'profile' },
];

/** The selected tab is the shell's param, so that an address (and a reload) can name it. */
function tabIndexOf(tab: unknown): number {
  // 'search' gives 1. A missing param, or a word that is no tab's address, gives -1 and so falls
  // back to the home tab. The parameter is of unknown type because the value can come from an
  // address someone typed.
  const index = tabScreens.findIndex((t) => t.address !== undefined && t.address === tab);
  return index < 0 ? TAB_HOME : index;
}

/**
 * The strip, the bar, its items and the message lift all build on this height, so they move
 * together when it changes.
 */
const BAR_HEIGHT = 70;
/**
 * The least distance between the bar and the bottom edge; a larger system inset takes its place.
 */
const BAR_BOTTOM = 30;
const PILL_MS = 300;
const WHATSAPP_GREEN = colors.whatsappGreen;
/** The standard floating-button place is 16 from the body's corner; the chat button sits 90 higher. */
const CHAT_BUTTON_BOTTOM = 16 + 90;

/**
 * The route's tab param is the one record of which tab is selected; no copy is kept in state. A
 * press in the bar, or a call from a tab's screen through the context, goes to selectTab, which
 * writes the param. The navigator then renders the shell again with the new index, and from that
 * come the screen, the highlighted item and a fresh set of controls.
 */
export function MainShell() {
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'MainShell'>>();
  const selectedIndex = tabIndexOf(route.params?.tab);
  const auth = useAuth({ listen: false });
  const watchlist = useWatchlist({ listen: false });
  // Reading the context directly gives null when there is no safe area provider, and the inset
  // then counts as 0. The library's useSafeAreaInsets hook would throw instead.
  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom ?? 0;
  // An inset of 24 leaves the bar at 30, while one of 40 raises it to 40, just clear of the system
  // area.
  const barBottom = Math.max(BAR_BOTTOM, bottomInset);
  // The shell stays mounted beneath screens pushed over it. Without this flag its message lift
  // would go on applying there, where no bar is visible.
  const focused = useIsFocused();

  // Membership is shown on several screens; load it once so it is true from the start.
  useEffect(() => {
    // Depends on the two holders and not on the selected tab, so switching tabs does not load the
    // list again. Without a user nothing is fetched.
    const user = auth.user;
    if (user !== null) void watchlist.fetchWatchlist(user.id, { atStart: true });
  }, [auth, watchlist]);

  // Memoised so that the context value stays the same object between renders of one tab, which
  // spares its consumers needless renders. selectedIndex must remain a dependency: selectTab
  // compares against it, and a stale value would ignore or repeat the wrong selection.
  const controls = useMemo<ShellControls>(
    () => ({
      selectTab(index: number) {
        // With five tabs the valid indexes are 0 to 4; values such as -1, 5 or 1.5 are dropped
        // silently, before they can reach the list.
        if (!Number.isInteger(index) || index < 0 || index >= tabScreens.length) return;
        // The selected tab again changes nothing: its search text (and so the address) stays.
        if (index === selectedIndex) return;
        // A tab keeps no search text from an earlier visit.
        navigation.setParams({ tab: tabScreens[index].address, q: undefined });
      },
    }),
    [navigation, selectedIndex],
  );

  // The bar uses the same selectTab that the context offers, so both routes share its checks.
  const buildNavItem = (icon: IconName, label: string, index: number) => (
    <NavItem
      key={label}
      icon={icon}
      label={label}
      selected={index === selectedIndex}
      onPress={() => controls.selectTab(index)}
    />
  );

  // The index needs no check here, since tabIndexOf returns either a position it found or the home
  // tab.
  const { Screen } = tabScreens[selectedIndex];
  // The lift leaves out the inset because the message host adds that itself: for an inset of 24 it
  // is 70 + 30 - 24 = 76, and 76 + 24 is again the strip's height of 100. The chat button lies
  // inside the body, so its distance is measured from the top of the strip and not from the
  // screen's edge.
  return (
    <ShellContext.Provider value={controls}>
      <View style={styles.page} testID="main-shell">
        {/* The host already keeps messages clear of the system inset; lift them past the rest. */}
        {focused ? <MessengerBottomLift pixels={BAR_HEIGHT + barBottom - bottomInset} /> : null}
        <View style={styles.body}>
          {/* Keyed: every selection creates the tab's screen afresh. Each tab's own top bar puts
              the offline bar under itself. */}
          <TabOfflineBarPlace.Provider value={true}>
            <Screen key={selectedIndex} />
          </TabOfflineBarPlace.Provider>
          <ChatButton />
        </View>
        <View style={[styles.strip, { height: BAR_HEIGHT + barBottom }]} testID="tab-strip">
          <View style={styles.bar} accessibilityRole="tablist">
            {tabScreens.map((tab, index) => buildNavItem(tab.icon, tab.label, index))}
          </View>
        </View>
      </View>
    </ShellContext.Provider>
  );
}

interface NavItemProps {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** Animates its own look only: a layout animation would also fade the tab screens being swapped. */
function NavItem({ icon, label, selected, onPress }: NavItemProps) {
  // Created once and kept for the item's whole life. It starts at its resting value, so an item
  // that is selected from the beginning appears in full colour without animating.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Runs from wherever the value stands, so a quick change of selection turns around midway
    // without a jump. The native driver is off because it cannot animate a background colour.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: PILL_MS,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);

  // Halfway through, at 0.5, the pill shows the even mix of the two colours.
  const background = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.accent0, colors.accent],
  });
  // The accessibility label names the item even while only its icon is visible. On selection the
  // text is added at once and fades in with the pill; on deselection it is removed at once, while
  // the pill's colour still takes its 300 ms to fade.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.itemSlot}
      hitSlop={4}
    >
      <Animated.View style={[styles.pill, { backgroundColor: background }]}>
        <MaterialIcons name={icon} size={24} color={selected ? colors.white : colors.grey400} />
        {selected ? (
          <Animated.Text style={[styles.label, { opacity: progress }]} numberOfLines={1}>
            {label}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

function ChatButton() {
  // A link that could not be opened leaves a line in the debug log only; the user sees no message.
  const openChat = async () => {
    const opened = await openExternalUrl(supportChatUrl);
    if (!opened) debugLog('Could not launch WhatsApp');
  };
  // The icon given as fallback takes the logo's place when the image fails to load, so the button
  // never stays blank after an error.
  return (
    <Pressable
      onPress={() => void openChat()}
      accessibilityRole="button"
      accessibilityLabel="Chat with support"
      style={styles.chat}
    >
      <NetworkImage
        uri={whatsappLogoUrl}
        style={styles.chatLogo}
        tintColor={colors.white}
        contentFit="contain"
        loadingBox={false}
        fallback={<MaterialIcons name="chat" size={28} color={colors.white} testID="chat-fallback" />}
        testID="chat-logo"
      />
    </Pressable>
  );
}

/**
 * The strip puts the bar at its top and leaves the remaining height empty: with no inset, 30 of
 * its 100 lie free beneath the bar, which makes it float. Each item is as tall as the bar, so the
 * whole height answers to touch and not just the pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  strip: { justifyContent: 'flex-start', paddingHorizontal: spacing.xl },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceBar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: spacing.sm,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  itemSlot: { alignItems: 'center', justifyContent: 'center', height: BAR_HEIGHT },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { color: colors.white, fontSize: typeSize._2xs, fontWeight: fontWeight.bold, marginLeft: 6 },
  chat: {
    position: 'absolute',
    right: 16,
    bottom: CHAT_BUTTON_BOTTOM,
    width: 56,
    height: 56,
    borderRadius: radius.full,
    backgroundColor: WHATSAPP_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  chatLogo: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
