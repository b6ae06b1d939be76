/**
 * npm run user:laptimer -- <mail> on|off: lets a rider use the lap timer, or no longer.
 * The app reads the flag from the user record at the rider's next login or profile save.
 */
import { runCommand } from '../command';
import { switchLaptimer } from './laptimer';

void runCommand('user:laptimer', async ({ database, args }) => switchLaptimer(database, args));
