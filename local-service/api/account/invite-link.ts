// GET "/onboarding?invite=": an invitation link as "Share invite" sends it, the service's address
// followed by the app's join path. A browser opening it is sent on to the same path on the preview's
// own page, where the join screen fills in the code; the stand-in serves no page of its own.
import { z } from 'zod';

import type { StandInApp } from '../../context';
import type { AllowedOrigins } from '../../http/cors';
import { ReplyError } from '../../http/errors';

/** The app's join screen, which reads the code from `invite`. */
export const INVITE_LINK_PATH = '/onboarding';

export const NO_PREVIEW_PAGE = 'The Korvanta preview is not running here. Enter the invite code in the app instead.';

const linkQuery = z.object({ invite: z.string().optional() });

/** The link's path for a code, as the invitation's reply gives it. */
export const inviteLinkPath = (code: string) => `${INVITE_LINK_PATH}?invite=${encodeURIComponent(code)}`;

export function registerInviteLinkRoutes(app: StandInApp, origins: AllowedOrigins): void {
  app.get(INVITE_LINK_PATH, { schema: { querystring: linkQuery } }, (request, reply) => {
    const page = origins.page();
    if (!page) throw new ReplyError(404, NO_PREVIEW_PAGE);
    // Only the code travels on, re-encoded: the target's origin is the preview's whatever the link holds.
    const { invite } = request.query;
    return reply.redirect(`${page}${invite === undefined ? INVITE_LINK_PATH : inviteLinkPath(invite)}`, 302);
  });
}
