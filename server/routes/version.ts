// The versions the app checks on its overview, and the Android package it offers to install.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../plugins/errors';
import { CODE_LISTS, listCodes } from '../repo/codes';
import { codeListSchema } from './lists';
import { replyObject, string } from './schema';

const versionSchema = {
  response: {
    200: replyObject({
      LatestVersion: string,
      DownloadAndroidUrl: string,
      TypDocdCollection: codeListSchema,
      // the app reads the server's version under this spelling
      WebApiVersrion: string,
    }),
  },
};

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.settings;

  app.get('/version/vuvuvuv', { schema: versionSchema }, async () => ({
    LatestVersion: s.LATEST_APP_VERSION,
    DownloadAndroidUrl: s.ANDROID_APK_URL,
    TypDocdCollection: listCodes(app.db, CODE_LISTS.documentType),
    WebApiVersrion: s.SERVER_VERSION,
  }));

  app.get(
    '/version/vuvuvuv/androidapk',
    { schema: { response: { 200: replyObject({ DownloadAndroidUrl: string }) } } },
    async () => {
      if (s.ANDROID_APK_URL === '') throw new ApiError(404, '目前沒有可下載的安裝檔');
      return { DownloadAndroidUrl: s.ANDROID_APK_URL };
    },
  );
};
