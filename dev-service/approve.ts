// Operator command for bank-transfer receipts, working on the store directly:
//   npx tsx dev-service/approve.ts list          pending requests
//   npx tsx dev-service/approve.ts <request id>  approve one, which activates its plan
// Add --data-dir DIR when the service runs with another store.
import path from 'node:path';
import { DEFAULT_DATA_DIR } from './options';
import { approveManualRequest, PLANS, Store } from './store';

function main(args: string[]): number {
  const dirFlag = args.indexOf('--data-dir');
  const dataDir = path.resolve(dirFlag >= 0 && args[dirFlag + 1] ? args[dirFlag + 1] : DEFAULT_DATA_DIR);
  const rest = args.filter((_, i) => i !== dirFlag && i !== dirFlag + 1);
  const command = rest[0] ?? 'list';
  const store = new Store(dataDir);
  try {
    if (command === 'list') {
      const pending = store.manualRequests('pending');
      if (pending.length === 0) console.log('No pending receipts.');
      for (const r of pending) {
        const user = store.userById(r.user_id)?.username ?? `#${r.user_id}`;
        const plan = PLANS.find((p) => p.id === r.plan_id)?.name ?? `plan ${r.plan_id}`;
        console.log(`${r.id}\t${r.created_at}\t${user}\t${plan}\t${r.size} bytes\t${path.join(store.receiptsDir, r.stored_name)}`);
      }
      return 0;
    }
    if (!/^\d{1,12}$/.test(command)) {
      console.error('Usage: approve.ts list | approve.ts <request id> [--data-dir DIR]');
      return 2;
    }
    const sub = approveManualRequest(store, Number(command));
    if (sub === null) {
      console.error(`No pending request ${command}.`);
      return 1;
    }
    console.log(`Approved ${command}: ${sub.plan_name} from ${sub.start_date} to ${sub.end_date}.`);
    return 0;
  } finally {
    store.close();
  }
}

process.exitCode = main(process.argv.slice(2));
