/*
 * Supplies the English wording of the first-run consent prompt and its failure messages.
 */
import type { TextPieceShape } from '../../textTableTypes';
import type { CONSENT_ZH_CN } from '../zhCN/consent';

/**
 * The body is one sentence cut around its two links: bodyPrefix, privacyLink, and, userLink,
 * bodySuffix. The spaces at the ends of bodyPrefix and around "and" separate the words, so they
 * must not be trimmed. bodySuffix quotes the agreeContinue label; change both together.
 */
export const CONSENT_EN_US: TextPieceShape<typeof CONSENT_ZH_CN> = {
  consent: {
    welcomeTitle: "Welcome to Tessaro",
    bodyPrefix: "Before you start beading with us, please take a moment to read our ",
    privacyLink: "Privacy Policy",
    and: " and ",
    userLink: "Terms of Service",
    bodySuffix: ". This helps keep your work and data safe. Tap “Agree & continue” to accept and start creating.",
    agreeContinue: "Agree & continue",
    disagreeExit: "Decline & exit",
    saveFailed: "Save failed",
    saveFailedBody: "Couldn't save your choice. Try again.",
    rejectBody: "You didn't accept the terms. The app will close.",
    exit: "Exit",
    openLinkFailed: "Can't open link",
    openLinkFailedBody: "The link couldn't be opened. Try again later.",
  },
};
