// The outbox of the run with what it sends through; loaded with its first use after a sign-in.
import type { KeptFiles } from '../platform/keptFiles';
import type { ReplyStore } from '../platform/replyStore';
import type { DevicePorts } from '../platform/devicePorts';
import type { Loader } from '../screen/Loader';
import { createOutbox, type Outbox } from '../screen/outbox';
import type { ReplyOwner } from '../screen/keptReplies';
import type { HttpClient } from '../transport/HttpClient';
import { uploadAddress, uploadFile } from '../transport/uploads';
import { createClients } from '../webapi/clients';

export interface ShellOutboxParts {
  store: ReplyStore;
  files: KeptFiles;
  device: DevicePorts;
  http: HttpClient;
  /** an HTTP client whose requests go with the company database `dbId` ("" for none) */
  inDatabase(dbId: string): HttpClient;
  online(): boolean;
  owner(): ReplyOwner | null;
  loader: Loader;
  setTimer?: (run: () => void, ms: number) => void;
}

export function createShellOutbox(parts: ShellOutboxParts): Outbox {
  return createOutbox({
    store: parts.store,
    files: parts.files,
    // a kept send goes with the company database it was written in (none included), whatever is chosen now
    clients: (dbId) => createClients(parts.inDatabase(dbId)),
    online: parts.online,
    owner: parts.owner,
    upload: (area, uri, dbId) => uploadFile({ device: parts.device }, uploadAddress({ auth: { getDbid: () => dbId }, http: parts.http }, area), uri),
    setTimer: parts.setTimer,
    notify: (text) => parts.loader.toggleLoadingWithMessage(text, 3000),
  });
}
