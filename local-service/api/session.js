'use strict';
// GET "/api/v1/session": the signed-in account's session.

function addSessionRoutes(router, { accounts }) {
  router.add('GET', '/api/v1/session', (ctx) => structuredClone(accounts.accountFor(ctx.user).session));
}

module.exports = { addSessionRoutes };
