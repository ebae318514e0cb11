import { webBuild } from './webBuild';

webBuild(process.env, { force: true });
