'use strict';
// Every request the stand-in saw, newest last; kept to a bounded length for long preview runs.

const MAX_ENTRIES = 2000;

function createRequestLog() {
  let entries = [];

  return {
    /** A new entry for an arriving request; its status and duration are filled in when it ends. */
    open(fields) {
      const entry = { ...fields, status: null, durationMs: null };
      entries.push(entry);
      if (entries.length > MAX_ENTRIES) entries = entries.slice(-MAX_ENTRIES);
      return entry;
    },
    entries() {
      return entries.map((entry) => ({ ...entry }));
    },
    clear() {
      entries = [];
    },
  };
}

module.exports = { createRequestLog };
