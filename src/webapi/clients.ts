import type { HttpClient } from '../transport/HttpClient';
import { AssistService, PushService } from './AssistService';
import { BoncaService } from './BoncaService';
import { LoginService } from './LoginService';
import { UtellService } from './UtellService';
import { ScheduleService } from './ScheduleService';
import { MainService } from './MainService';
import { UbbsService } from './UbbsService';
import { TodoService } from './TodoService';
import { UroutcService } from './UroutcService';
import { DocmService } from './DocmService';
import { CrmService } from './CrmService';
import { EwkshService } from './EwkshService';
import { UmailService } from './UmailService';
import { ReqsService } from './ReqsService';

/** Every request client of the app, over one HTTP client. */
export function createClients(http: HttpClient) {
  return {
    LoginService: LoginService(http),
    AssistService: AssistService(http),
    PushService: PushService(http),
    BoncaService: BoncaService(http),
    UtellService: UtellService(http),
    ScheduleService: ScheduleService(http),
    MainService: MainService(http),
    UbbsService: UbbsService(http),
    TodoService: TodoService(http),
    UroutcService: UroutcService(http),
    DocmService: DocmService(http),
    CrmService: CrmService(http),
    EwkshService: EwkshService(http),
    UmailService: UmailService(http),
    ReqsService: ReqsService(http),
  };
}
export type Clients = ReturnType<typeof createClients>;
