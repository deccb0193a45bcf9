import { kShopPaths, type HostKind, type PageName } from '../host_under_test';

const kReason = 'no engine: the host loads no pages, the test makes each page happening itself';

/** What a host without an engine cannot show: pages loaded, and requests sent, by the engine. */
export const kNoEngine: HostKind['notApplicable'] = {
  cleartextUrl: kReason,
  requested: kReason,
  tapLink: kReason,
  openPopup: kReason,
  openPopupOrStay: kReason,
  shownText: kReason,
  openDialog: kReason,
  shownDialog: kReason,
  answerDialog: kReason,
  tapOnSections: kReason,
  sectionsUrl: kReason,
};

/** The pages' addresses, which nothing loads on a host without an engine. */
export const kNoEnginePaths: Record<PageName, string> = { ...kShopPaths, untrusted: '/secure' };
