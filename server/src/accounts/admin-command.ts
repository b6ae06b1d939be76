/**
 * npm run user:admin -- <mail> on|off: grants a rider the administrators' page, or takes
 * it back. The grant is the only way to it; the service reads no address list for it.
 */
import { runCommand } from '../command';
import { switchUser } from './user-switch';

void runCommand('user:admin', async ({ database, args }) => switchUser(database, 'admin', args));
