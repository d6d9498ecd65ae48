/*
 * Runs the app from `src/main` on the platform that `demoPlatform` builds.
 */
import { runApp } from '../src/main';
import { demoPlatform } from './demo_platform';

runApp(demoPlatform());
