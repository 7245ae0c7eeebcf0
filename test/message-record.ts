// What a test reads in place of a history kept by the messenger itself: every message the
// messenger took from the moment recording starts (one already up or waiting included), oldest first.
import type { Messenger, TransientMessage } from '../src/core/messenger';

export function recordMessages(source: Messenger): TransientMessage[] {
  const seen: TransientMessage[] = [];
  const take = () => {
    for (const message of [source.current, ...source.pending]) {
      if (message !== null && !seen.some((known) => known.id === message.id)) seen.push(message);
    }
  };
  take();
  // Every new message notifies while it is up or waiting, so none slips by between two reads.
  source.subscribe(take);
  return seen;
}
