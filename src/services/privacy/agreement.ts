import { BUILD_SETTINGS } from '../../app/settings';
import dialogFile from '../../androidPrivacy.json';
import { joinUrl } from '../runtime-config';

/** A run of the agreement's text; a link when `href` is set. */
export interface AgreementSegment {
  text: string;
  href?: string;
}

export interface PrivacyAgreement {
  title: string;
  /** Paragraphs, each a row of segments. */
  paragraphs: AgreementSegment[][];
  accept: string;
  refuse: string;
}

export interface PrivacyDialogFile {
  title: string;
  message: string;
  buttonAccept: string;
  buttonRefuse: string;
}

const LINK = /<a\s+href="([^"]*)"\s*>([^<]*)<\/a>/gi;
const BREAK = /<br\s*\/?>/i;

/** The link's path on the agreement host of this build: the file names the production host. */
function agreementUrl(href: string): string {
  const path = href.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return joinUrl(BUILD_SETTINGS.agreementHost, path || '/');
}

function segmentsOf(paragraph: string): AgreementSegment[] {
  const segments: AgreementSegment[] = [];
  let last = 0;
  for (const match of paragraph.matchAll(LINK)) {
    const index = match.index ?? 0;
    if (index > last) segments.push({ text: paragraph.slice(last, index) });
    segments.push({ text: match[2] ?? '', href: agreementUrl(match[1] ?? '') });
    last = index + match[0].length;
  }
  if (last < paragraph.length) segments.push({ text: paragraph.slice(last) });
  return segments;
}

/**
 * The phone's first-start agreement for a screen of our own. Its closing
 * paragraph says that refusing quits the app, which a browser does not do;
 * `refusal` stands in for it.
 */
export function privacyAgreement(file: PrivacyDialogFile, refusal: string): PrivacyAgreement {
  const paragraphs = file.message.split(BREAK).map((paragraph) => paragraph.trim()).filter(Boolean);
  const kept = paragraphs.length > 1 ? paragraphs.slice(0, -1) : paragraphs;
  return {
    title: file.title,
    paragraphs: [...kept, refusal].map(segmentsOf),
    accept: file.buttonAccept,
    refuse: file.buttonRefuse,
  };
}

export const WEB_REFUSAL_TEXT = '若你拒绝，仍可正常浏览和接单，但客服与使用统计不会启用；之后点击“客服”可再次查看并同意。';

/** The agreement the browser build shows. */
export const WEB_PRIVACY_AGREEMENT: PrivacyAgreement = privacyAgreement(dialogFile, WEB_REFUSAL_TEXT);
