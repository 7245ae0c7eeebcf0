import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The process-wide key to the root stack, for code without a screen (push messages). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Args<R extends keyof RootStackParamList> = RootStackParamList[R] extends undefined
  ? [R] | [R, undefined]
  : [R, RootStackParamList[R]];

/** Pushes onto the root stack; false when the stack does not exist yet. */
export function pushRoute<R extends keyof RootStackParamList>(...args: Args<R>): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(args[0], args[1] as object | undefined));
  return true;
}
