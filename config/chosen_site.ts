// Which site the build tools build for. It is the owner's site.config.ts, unless SITE_CONFIG names
// another file: the project's own tests build a test site of theirs that way, so that they pass
// whatever the owner has put in site.config.ts. Node only; the app imports its site directly.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import type { SiteConfig } from './site_config.ts';

export const OWNERS_SITE_FILE = 'site.config.ts';

/**
 * The site file in use (relative to the project, as the owner would name it) and its site; or
 * that of `file`, where a tool is given the file itself (the browser tests' harness).
 */
export function chosenSite(
  projectRoot: string,
  file: string = process.env.SITE_CONFIG || OWNERS_SITE_FILE,
): { file: string; site: Partial<SiteConfig> } {
  const load = createRequire(resolve(projectRoot, 'package.json'));
  const exported = load(resolve(projectRoot, file)) as { site?: Partial<SiteConfig> };
  return { file, site: exported.site ?? {} };
}
