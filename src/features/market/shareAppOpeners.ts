// Opening the two apps a pass phrase is usually pasted into; only these fixed addresses are opened.
import { openExternalUrl } from '@/platform/externalUrl';

type OpenUrl = (url: string) => Promise<unknown>;

async function tryOpen(url: string, open: OpenUrl): Promise<boolean> {
  try {
    await open(url);
    return true;
  } catch {
    return false;
  }
}

export function openWeChatApp(open: OpenUrl = openExternalUrl): Promise<boolean> {
  return tryOpen('weixin://', open);
}

export async function openXiaohongshuApp(open: OpenUrl = openExternalUrl): Promise<boolean> {
  return (await tryOpen('xhsdiscover://home', open)) || tryOpen('xiaohongshu://', open);
}
