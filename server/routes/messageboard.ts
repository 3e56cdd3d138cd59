// The message board: messages between users, read, answered and kept by their recipient, closed by their sender.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import { Type, type Static } from 'typebox';
import { DATABASE_FILE } from '../db/database';
import { GENERAL_AREA } from '../files/uploadFiles';
import { ApiError } from '../plugins/errors';
import { CODE_LISTS, findCodeContent, listCodes } from '../repo/codes';
import {
  closeMessages,
  findMessageParties,
  insertMessage,
  LINK_MESSAGE,
  markAnswerRead,
  markSeen,
  numberedMessagesJson,
  messageListVersion,
  type MessageList,
  saveAnswer,
  STATUS_CLOSED,
  switchKeep,
  type MessageParties,
} from '../repo/messages';
import { MessageListReader } from '../repo/messageListReader';
import { findUpload, linkUploadInCompany } from '../repo/uploads';
import { findUserName, searchUsers } from '../repo/users';
import { compactTimestamp } from '../text/dates';
import { parsePosition, type Position } from '../text/position';
import { textToRichText } from '../text/richText';
import { MAX_LENGTH, SMALL_BODY, text } from './limits';
import { codeListSchema as codeList, NOTHING_FOUND } from './lists';
import { ReplyCache, sendKept } from './replyCache';
import { defaulted, fields, replyList, replyObject, string } from './schema';

const initSchema = {
  response: { 200: Type.Object({ ClsBbsSelect: codeList, LevBbsSelect: codeList }) },
};

/** The upload area whose files messages take, besides uploads made without an area. */
const ATTACHMENT_AREA = 'ubbs';
const MAX_NUMBERS = 500;
/** A number list of MAX_NUMBERS numbers of up to 15 digits, joined with ",". */
const NUMBER_LIST_LENGTH = MAX_NUMBERS * 16;

// a number list is text; a client may send a lone number as a number
const numbers = Type.Union([Type.String({ maxLength: NUMBER_LIST_LENGTH }), Type.Integer()]);

const rowSchema = replyList({
  ...fields(
    string,
    'NumBbs', 'DatBbs', 'TimBbs', 'EmpBbs', 'ToBbs', 'SumBbs', 'DscBbs', 'DscAns', 'StsBbs', 'StsBbsContent', 'AnsReq', 'KeepApp',
    'ClsBbs', 'LevBbs', 'TypBbs', 'Data1',
  ),
  Files: Type.Array(replyObject({ FileName: string })),
});

const coordinateText = Type.Optional(Type.String({ maxLength: MAX_LENGTH.code }));
const numberParams = Type.Object({
  numBbs: Type.Optional(Type.String({ maxLength: NUMBER_LIST_LENGTH })),
  lat: coordinateText,
  long: coordinateText,
});
const numberBody = Type.Object({ NumBbs: numbers, DscAns: text(MAX_LENGTH.text) });

const newSchema = {
  body: Type.Object({
    ToBbs: text(MAX_LENGTH.line),
    ClsBbs: text(MAX_LENGTH.code),
    LevBbs: text(MAX_LENGTH.code),
    TypBbs: text(MAX_LENGTH.code),
    SumBbs: text(MAX_LENGTH.line),
    DscBbs: text(MAX_LENGTH.text),
    PsFtp: text(MAX_LENGTH.fileList),
    BbsCase: defaulted(Type.Union([Type.String({ maxLength: MAX_LENGTH.code }), Type.Integer()], { default: '' })),
    AnsReq: defaulted(Type.Unsafe<'Y' | 'N'>({ type: 'string', enum: ['Y', 'N'], default: 'N' })),
  }),
};

/** "12,15,20" as numbers; the same number twice counts once. */
function numberList(value: string | number | undefined): number[] {
  const pieces = String(value ?? '').split(',').map((p) => p.trim());
  if (pieces.length === 1 && pieces[0] === '') throw new ApiError(400, '未指定留言編號');
  if (pieces.some((p) => !/^\d{1,15}$/.test(p))) throw new ApiError(400, `留言編號不正確: ${String(value)}`);
  const list = [...new Set(pieces.map(Number))];
  if (list.length > MAX_NUMBERS) throw new ApiError(400, `一次最多 ${MAX_NUMBERS} 筆留言`);
  return list;
}

function positionOf(params: Static<typeof numberParams>): Position {
  return parsePosition(params.lat, params.long);
}

type Role = 'recipient' | 'sender' | 'party';
const ROLE_REFUSAL: Record<Role, string> = {
  recipient: '只有留言對象可以處理此留言',
  sender: '只有留言人員可以處理此留言',
  party: '您不是此留言的留言人員或留言對象',
};

function belongs(m: MessageParties, userId: string, role: Role): boolean {
  if (role === 'recipient') return m.toUser === userId;
  if (role === 'sender') return m.fromUser === userId;
  return m.toUser === userId || m.fromUser === userId;
}

export const messageboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const now = () => compactTimestamp(app.clock());

  /** The messages of the list, each of the company and each the user's in the given role; else nothing changes. */
  function owned(request: FastifyRequest, list: number[], role: Role): MessageParties[] {
    return list.map((num) => {
      const m = findMessageParties(db, request.dbId, num);
      if (!m) throw new ApiError(404, `找不到留言: ${num}`);
      if (!belongs(m, request.user.userId, role)) throw new ApiError(403, `${ROLE_REFUSAL[role]} (留言編號 ${num})`);
      return m;
    });
  }

  // a whole list is built on a thread of its own once per change of its owner's messages and kept,
  // encoded and compressed; 64 MiB holds some forty inboxes of 5,000 messages
  const reader = new MessageListReader(path.join(app.settings.DATA_DIR, DATABASE_FILE), app.settings.DB_BUSY_TIMEOUT_MS);
  app.addHook('onClose', () => reader.close());
  const wholeLists = new ReplyCache(64 * 1024 * 1024);

  async function wholeList(request: FastifyRequest, reply: FastifyReply, list: MessageList) {
    const { dbId } = request;
    const { userId } = request.user;
    const version = messageListVersion(db, dbId, userId);
    const kept = await wholeLists.current(`${dbId}\n${userId}\n${list}`, version, () => reader.read(dbId, userId, list));
    if (kept.json.length === 2) throw new ApiError(404, NOTHING_FOUND);
    return sendKept(request, reply, kept);
  }

  /** The rows of the numbered messages, each the user's as sender or recipient. */
  function numberedRows(request: FastifyRequest, reply: FastifyReply, numBbs: string | undefined) {
    const list = numberList(numBbs);
    owned(request, list, 'party');
    // already JSON: sent as it is, past the serializer
    return reply.type('application/json; charset=utf-8').send(numberedMessagesJson(db, request.dbId, request.user.userId, list));
  }

  // the choices of the message board's class and level pickers
  app.get('/messageboard/init', { schema: initSchema }, async () => ({
    ClsBbsSelect: listCodes(db, CODE_LISTS.messageClass),
    LevBbsSelect: listCodes(db, CODE_LISTS.messageLevel),
  }));

  // received messages: all of the list, or the rows of the numbered ones
  const received = { schema: { params: numberParams, response: { 200: rowSchema } } };
  app.get('/messageboard', received, async (request, reply) => wholeList(request, reply, 'received'));
  app.get('/messageboard/:numBbs', received, async (request, reply) =>
    numberedRows(request, reply, request.params.numBbs),
  );

  // sent messages with their answers
  app.get('/messageboard/ansunread', received, async (request, reply) => wholeList(request, reply, 'sent'));
  app.get('/messageboard/ansunread/:numBbs', received, async (request, reply) =>
    numberedRows(request, reply, request.params.numBbs),
  );

  /** Changes the numbered messages, all of them or, when one is not the user's in the role, none. */
  function change(request: FastifyRequest, numbers: string | number | undefined, role: Role, apply: (list: number[], owned: MessageParties[]) => void) {
    const list = numberList(numbers);
    db.transaction(() => apply(list, owned(request, list, role))).immediate();
    return {};
  }

  const write = { write: true } as const;

  app.put('/messageboard/:numBbs/:lat/:long', { schema: { params: numberParams }, config: write }, async (request) => {
    const where = positionOf(request.params);
    return change(request, request.params.numBbs, 'recipient', (list) => markSeen(db, request.dbId, list, now(), where));
  });

  app.post(
    '/messageboard/ans/:lat/:long',
    { schema: { params: numberParams, body: numberBody }, config: write },
    async (request) => {
      const where = positionOf(request.params);
      // the app's answer field may still hold the line breaks of the stored answer
      const answer = textToRichText(request.body.DscAns.replace(/<br\s*\/?>/gi, '\n'));
      return change(request, request.body.NumBbs, 'recipient', (list, messages) => {
        const closed = messages.find((m) => m.stsBbs === STATUS_CLOSED);
        if (closed) throw new ApiError(409, `留言 ${closed.numBbs} 已結案，無法回覆`);
        saveAnswer(db, request.dbId, list, answer, now(), where);
      });
    },
  );

  app.put('/messageboard/updatekeepstatus/:numBbs', { schema: { params: numberParams }, config: write }, async (request) =>
    change(request, request.params.numBbs, 'recipient', (list) => switchKeep(db, request.dbId, list)),
  );

  const numberRoute = { schema: { body: numberBody }, config: write, bodyLimit: SMALL_BODY } as const;
  app.post('/messageboard/ansr', numberRoute, async (request) =>
    change(request, request.body.NumBbs, 'sender', (list) => markAnswerRead(db, request.dbId, list)),
  );

  app.post('/messageboard/close', numberRoute, async (request) =>
    change(request, request.body.NumBbs, 'sender', (list) => closeMessages(db, request.dbId, list, now())),
  );

  /**
   * The recipient that the typed text names among the company's users: a user id, else a name, else the
   * one user a search finds. A user of another company is as unknown as nobody.
   */
  function recipientOf(dbId: string, typed: string): string {
    const wanted = typed.trim();
    if (wanted === '') throw new ApiError(400, '留言對象不可空白');
    const found = searchUsers(db, dbId, wanted);
    const exact =
      found.find((u) => u.UserId.toLowerCase() === wanted.toLowerCase()) ??
      found.find((u) => u.UserNm === wanted) ??
      (found.length === 1 ? found[0] : undefined);
    if (!exact) {
      throw new ApiError(400, found.length === 0 ? `找不到留言對象: ${wanted}` : `留言對象不明確: ${wanted}，請從搜尋結果中選擇`);
    }
    return exact.UserId;
  }

  function chosen(codeId: string, code: string, label: string): string {
    if (code !== '' && findCodeContent(db, codeId, code) === undefined) throw new ApiError(400, `${label}不正確: ${code}`);
    return code;
  }

  /** The stored names of PsFtp: uploads of this company's message area, or made without an area, not yet attached. */
  function attachments(dbId: string, psFtp: string): string[] {
    const names = [...new Set(psFtp.split(';').map((n) => n.trim()).filter(Boolean))];
    for (const name of names) {
      const upload = findUpload(db, name);
      const fits = upload && (upload.area === GENERAL_AREA || (upload.area === ATTACHMENT_AREA && upload.dbId === dbId));
      if (!fits) throw new ApiError(400, `找不到附件: ${name}`);
      if (upload.linkedNumber !== null) throw new ApiError(400, `附件已用於其他資料: ${name}`);
    }
    return names;
  }

  app.post('/messageboard/new', { schema: newSchema, config: write }, async (request) => {
    const b = request.body;
    const { dbId, user } = request;
    const toUser = recipientOf(dbId, b.ToBbs);
    if (b.SumBbs === '') throw new ApiError(400, '摘要不可空白');
    if (b.DscBbs === '') throw new ApiError(400, '內容不可空白');
    const clsBbs = chosen(CODE_LISTS.messageClass, b.ClsBbs, '留言類別');
    const levBbs = chosen(CODE_LISTS.messageLevel, b.LevBbs, '急迫度');
    let bbsCase: number | null = null;
    if (String(b.BbsCase) !== '') {
      const [continued, ...more] = numberList(b.BbsCase);
      if (more.length) throw new ApiError(400, `原留言編號不正確: ${b.BbsCase}`);
      const m = findMessageParties(db, dbId, continued!);
      if (!m) throw new ApiError(400, `找不到原留言: ${continued}`);
      if (!belongs(m, user.userId, 'party')) throw new ApiError(403, `${ROLE_REFUSAL.party} (原留言編號 ${continued})`);
      bbsCase = continued!;
    }
    const files = attachments(dbId, b.PsFtp);
    const numBbs = db.transaction(() => {
      const num = insertMessage(db, {
        dbId,
        fromUser: user.userId,
        toUser,
        sentAt: now(),
        clsBbs,
        levBbs,
        typBbs: b.TypBbs,
        ansReq: b.AnsReq,
        sumBbs: b.SumBbs,
        dscBbs: textToRichText(b.DscBbs),
        bbsCase,
      });
      for (const name of files) {
        if (!linkUploadInCompany(db, name, LINK_MESSAGE, String(num), dbId)) throw new ApiError(400, `附件已用於其他資料: ${name}`);
      }
      return num;
    }).immediate();
    return { NumBbs: String(numBbs), ToBbs: findUserName(db, toUser) ?? toUser };
  });
};
