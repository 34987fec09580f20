// The report of a listing: its five reasons, the note limit and the submit step. Pure.
import { messageOf } from './listingDetailModel';

export const LISTING_REPORT_REASON_OPTIONS = [
  { code: '1', textKey: 'market.report.reason1' },
  { code: '2', textKey: 'market.report.reason2' },
  { code: '3', textKey: 'market.report.reason3' },
  { code: '4', textKey: 'market.report.reason4' },
  { code: '5', textKey: 'market.report.reason5' },
] as const;

export const REPORT_NOTE_MAX = 500;

export const clampReportNote = (text: string): string => text.slice(0, REPORT_NOTE_MAX);

export interface ReportSubmitDeps {
  listingId: number;
  reasonCode: string | null;
  note: string;
  t: (key: string) => string;
  alert(title: string, message: string): void;
  postMeListingReport(body: { listing_id: number; reason_code: string; note?: string }): Promise<unknown>;
  setSubmitting(on: boolean): void;
}

/** Files the report; true on success (the modal then resets and closes), false otherwise. */
export async function submitListingReport(deps: ReportSubmitDeps): Promise<boolean> {
  if (!Number.isFinite(deps.listingId) || deps.listingId <= 0) return false;
  const code = (deps.reasonCode ?? '').trim();
  if (code.length < 1 || code.length > 40) {
    deps.alert(deps.t('common.notice'), deps.t('market.report.pickReason'));
    return false;
  }
  const note = deps.note.trim();
  deps.setSubmitting(true);
  try {
    const body: { listing_id: number; reason_code: string; note?: string } = { listing_id: deps.listingId, reason_code: code };
    if (note !== '') body.note = clampReportNote(note);
    const answer = await deps.postMeListingReport(body);
    // Only the first report of a user and listing is kept: a repeat is told so, not thanked for.
    if (answer !== null && typeof answer === 'object' && (answer as { already_reported?: unknown }).already_reported === true) {
      deps.alert(deps.t('common.notice'), deps.t('market.report.alreadyReported'));
    } else {
      deps.alert(deps.t('market.report.successTitle'), deps.t('market.report.successBody'));
    }
    return true;
  } catch (error) {
    deps.alert(deps.t('market.report.failTitle'), error instanceof Error ? (messageOf(error) ?? deps.t('market.report.failBody')) : deps.t('market.report.failBody'));
    return false;
  } finally {
    deps.setSubmitting(false);
  }
}
