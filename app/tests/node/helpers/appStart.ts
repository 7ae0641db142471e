import { __newAppStart } from '@/platform/appProcess';
import { ApiService } from '@/services/ApiService';

/** A new start of the app in this process: a new session object, and no bearer token yet. */
export function newAppStart(): void {
  __newAppStart();
  ApiService.authToken = null;
}
