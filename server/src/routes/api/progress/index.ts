import type { FastifyInstance } from 'fastify';
import { envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { PROGRESS_MESSAGES as M } from '../../../schemas/messages.ts';
import {
  endAudioBody,
  savePositionBody,
  userBody,
  type EndAudioBody,
  type SavePositionBody,
  type UserBody,
} from '../../../schemas/request-bodies.ts';
import { requireSessionUser } from '../session-guard.ts';

/** Where the listener stopped in each track: every call needs the user's own session. */
export default async function progressRoutes(app: FastifyInstance) {
  const { progress } = app.services;
  const forUser = { preValidation: requireSessionUser('user_id') };

  app.post<{ Body: UserBody }>('/getUserAudios', { ...forUser, schema: { body: userBody } }, async (request) =>
    progress.list(request.body.user_id),
  );

  app.post<{ Body: SavePositionBody }>(
    '/saveCurrentTime',
    { ...forUser, schema: { body: savePositionBody } },
    async (request) => {
      const { user_id: userId, audio_id: audioId, tiempo } = request.body;
      progress.save(userId, audioId, tiempo);
      return envelope(ENVELOPE_CODE.OK, M.SAVED, progress.list(userId));
    },
  );

  app.post<{ Body: EndAudioBody }>('/endAudio', { ...forUser, schema: { body: endAudioBody } }, async (request) => {
    const { user_id: userId, audio_id: audioId } = request.body;
    progress.finish(userId, audioId);
    return envelope(ENVELOPE_CODE.OK, M.ENDED, progress.list(userId));
  });
}
