'use strict';
// The stand-in's accounts, held in memory: the sample accounts of the fixtures, and a new account
// (needing onboarding) for any other number that signs in.
const crypto = require('node:crypto');

const fixtures = require('./fixtures/accounts.json');

function newAccount(uid, phoneNumber) {
  return {
    uid,
    phoneNumber,
    session: {
      identity: { offlineKey: `acct_${uid}`, displayName: '', phoneNumber },
      needsOnboarding: true,
      sites: [],
      supplierWorkspaces: [],
    },
  };
}

function createAccounts(seed = fixtures.accounts) {
  // A copy per stand-in, so one test's changes never reach another's.
  const byUid = new Map(seed.map((account) => [account.uid, structuredClone(account)]));

  function uidForPhone(phoneNumber) {
    for (const account of byUid.values()) {
      if (account.phoneNumber === phoneNumber) return account.uid;
    }
    return `local-${crypto.createHash('sha256').update(phoneNumber).digest('hex').slice(0, 24)}`;
  }

  /** The account of a signed-in user, made on its first use. */
  function accountFor(user) {
    let account = byUid.get(user.uid);
    if (!account) {
      account = newAccount(user.uid, user.phoneNumber);
      byUid.set(user.uid, account);
    }
    return account;
  }

  /** Sample numbers and what each account holds, for the start-up lines. */
  function samples() {
    return seed.map((account) => ({ phoneNumber: account.phoneNumber, summary: account.summary }));
  }

  return { uidForPhone, accountFor, samples };
}

module.exports = { createAccounts };
