/*
 * Checks that the address of each creator page comes from the folder of the user agreement, and
 * that the language tag decides which file in it is named.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL, getCreatorAgreementUrl, getCreatorRulesUrl, legalFolderOf } from './legalLinks';

describe('legal links', () => {
  it('derives the folder from the user agreement in any case, with or without a slash', () => {
    // The last path segment goes whatever its case and with its slash, so /protocol/UserAgreement/
    // leaves /protocol.
    for (const url of ['https://h.test/protocol/useragreement', 'https://h.test/protocol/UserAgreement/', 'https://h.test/protocol/USERAGREEMENT']) {
      assert.equal(legalFolderOf(url), 'https://h.test/protocol');
    }
  });

  it('picks the page by language', () => {
    const folder = legalFolderOf(USER_AGREEMENT_URL);
    assert.equal(getCreatorAgreementUrl('zh-CN'), `${folder}/creator-agreement.html`);
    assert.equal(getCreatorAgreementUrl('en-US'), `${folder}/creator-agreement-en.html`);
    // Only the exact tag zh-CN gets the page without the -en suffix; fr falls to English.
    for (const tag of ['en-US', 'fr', '']) assert.equal(getCreatorRulesUrl(tag), `${folder}/creator-rules-en.html`);
    assert.equal(getCreatorRulesUrl('zh-CN'), `${folder}/creator-rules.html`);
    assert.match(PRIVACY_POLICY_URL, /\/protocol\/privacypolicy$/);
  });
});
