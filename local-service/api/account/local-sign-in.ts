// POST "/local-sign-in/{request-code,confirm,refresh}": the phone sign-in the app's local binding uses.
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../../context';

export function registerLocalSignInRoutes(app: StandInApp, { phoneSignIn }: StandInContext): void {
  // A missing number is refused by the sign-in itself, with the code the app maps to its message.
  app.post('/local-sign-in/request-code', { schema: { body: z.object({ phoneNumber: z.string().optional() }) } }, (request) =>
    phoneSignIn.requestCode(request.body.phoneNumber),
  );
  app.post('/local-sign-in/confirm', { schema: { body: z.object({ verificationId: z.string(), code: z.string() }) } }, (request) =>
    phoneSignIn.confirm(request.body.verificationId, request.body.code),
  );
  app.post('/local-sign-in/refresh', { schema: { body: z.object({ refreshToken: z.string() }) } }, (request) =>
    phoneSignIn.refresh(request.body.refreshToken),
  );
}
