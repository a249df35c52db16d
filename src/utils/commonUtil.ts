import { platform } from '../platform';

/** Opens a URL in the browser or store app, or fails with "Could not launch <url>". */
export async function launchURL(url: string): Promise<void> {
  const launcher = platform().urlLauncher;
  if (await launcher.canOpen(url)) {
    await launcher.open(url);
    return;
  }
  throw new Error(`Could not launch ${url}`);
}
