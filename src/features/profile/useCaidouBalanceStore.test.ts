/*
 * Drives the balance store through a replaced wallet reader, so no request is made. The app store
 * supplies the token and user id that the refresh and the store's subscription react to. The
 * reader is module state shared by the tests, so each test puts the default back at its end.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useAppStore } from '@/features/preferences/useAppStore';
import { deferred } from '@/test-support/deferred';
import type { CreatorWallet } from './creatorRecords';
import { refreshCaidouBalance, setWalletReaderForTests, useCaidouBalanceStore } from './useCaidouBalanceStore';

const wallet = (remaining: unknown) => ({ remaining_caidou: remaining }) as CreatorWallet;
const balance = () => useCaidouBalanceStore.getState().balance;

describe('caidou balance store', () => {
  beforeEach(() => {
    useAppStore.setState({ authToken: 'tok', userId: 7 });
    useCaidouBalanceStore.setState({ balance: null });
  });

  it('keeps a number; a failure, an answer without one or a signed-out read is unknown', async () => {
    const cases: Array<[string, string | null, () => Promise<CreatorWallet>, number | null]> = [
      ['a number', 'tok', async () => wallet(30), 30],
      ['a failed read', 'tok', async () => Promise.reject(new Error('down')), null],
      ['no number', 'tok', async () => wallet('30'), null],
      ['signed out', '  ', async () => wallet(30), null],
    ];
    for (const [name, token, reader, want] of cases) {
      // Starting from 99 shows that an unknown result overwrites the old balance with null instead
      // of leaving it.
      useCaidouBalanceStore.setState({ balance: 99 });
      useAppStore.setState({ authToken: token });
      setWalletReaderForTests(reader);
      await refreshCaidouBalance();
      assert.equal(balance(), want, name);
    }
    setWalletReaderForTests(null);
  });

  it('of two overlapping reads keeps the newer answer; another user forgets the balance', async () => {
    const first = deferred<CreatorWallet>();
    const second = deferred<CreatorWallet>();
    const queue = [first, second];
    // The reader is called before the refresh first waits, so the older refresh takes `first` and
    // the newer one `second`.
    setWalletReaderForTests(() => queue.shift()!.promise);
    const older = refreshCaidouBalance();
    const newer = refreshCaidouBalance();
    second.resolve(wallet(215));
    await newer;
    // The older read answers last with 200, but its number is no longer the latest, so 215 stays.
    first.resolve(wallet(200));
    await older;
    assert.equal(balance(), 215);
    // Moving from user 7 to 8 triggers the store's subscription synchronously, so the balance can
    // be checked without waiting.
    useAppStore.setState({ userId: 8 });
    assert.equal(balance(), null);
    setWalletReaderForTests(null);
  });
});
