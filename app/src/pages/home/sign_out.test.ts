/*
 * Takes one waiter's draft through a sign-out and a new sign-in on a fake platform. The same
 * provider and floors serve the whole test, so the count of tables with drafts runs 1, 0, 1 and
 * each value depends on the step before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenContext, quietProvider, twoFloors } from '../../../test/test_support';
import { CartItem } from '../../model/cart_item';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import { StoredNames } from '../../platform/stored_values';
import { signOut, tablesWithDrafts } from './sign_out';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform({
    prefs: { [StoredNames.user]: '{"id":1,"name":"سارة"}' },
    secure: { [StoredNames.key]: 'k-1' },
  });
});

describe('signing out', () => {
  it('forgets the account and its key, keeps the drafts, and goes to the login screen', async () => {
    const provider = quietProvider();
    const floors = twoFloors();
    // A draft with a line, as a tap on an item leaves it.
    const draft = provider.openTable(1n, 2n);
    const unit = { id: 1001n, title: 'صغير', price: 750n };
    const tea = { id: 101n, title: 'شاي', note: null, units: [unit] };
    draft.lines.push(new CartItem(1, tea, unit, 1, ''));
    provider.cartChanged();
    await provider.drafts.flush();
    expect(tablesWithDrafts(provider, floors)).toBe(1);

    const context = fakeScreenContext();
    await signOut(provider, context);
    // The account sits in the preferences and its key in the secure store, so a sign-out that
    // clears just one of them fails here.
    expect(fake.preferences.getString(StoredNames.user)).toBeNull();
    expect(await fake.secureStore.get(StoredNames.key)).toBeNull();
    expect(context.navigator.go).toHaveBeenCalledWith('/');
    expect(provider.orderList).toEqual([]);
    // Nobody is signed in: no draft is anyone's now.
    expect(tablesWithDrafts(provider, floors)).toBe(0);

    // The same waiter signs in again: the draft is there.
    await fake.preferences.setString(StoredNames.user, '{"id":1,"name":"سارة"}');
    // Only the stored user is put back, not the key: the draft count follows who is signed in.
    expect(tablesWithDrafts(provider, floors)).toBe(1);
  });
});
