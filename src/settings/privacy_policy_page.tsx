/*
 * Renders one static screen: a bar with a back button above a scrollable column of policy text.
 * The column is put together top to bottom by small helpers that turn a string or a height into a
 * finished element, so the order of the calls is the order on the page. The helpers are called as
 * plain functions, not used as components, and they keep no state. The only interaction wired up
 * here is the back button, which asks the navigator to pop when it is tapped.
 */
import type { VNode } from 'preact';
import { useId } from 'preact/hooks';
import { mdiArrowLeft } from '@mdi/js';
import { InkWell } from './ink_well';
import { Icon } from '../toolkit/icon';
import { useNavigator } from '../toolkit/navigator';
import './settings.css';

/** The app's privacy policy: fixed English text under a top bar whose back arrow returns to the settings. */
export function PrivacyPolicyPage(): VNode {
  // Both hooks run unconditionally at the top of the render, as hooks must. The tap handler only
  // closes over the result, because calling useNavigator inside the handler would run it outside a
  // render.
  const navigator = useNavigator();
  // Two quick taps stack two policy pages: each names its text by its own title.
  const titleId = useId();
  // The header sits beside the focusable region, not inside it, so the back button is not part of
  // the region's content. The h1's id is what the region's aria-labelledby points to: change one
  // without the other and the region loses its accessible name. The back button shows only an
  // icon, so its label, which InkWell passes on as aria-label, is what names it.
  return (
    <main class="vs-screen vs-policy">
      <header class="vs-policy__bar">
        <InkWell class="vs-icon-button" label="Back" onTap={() => navigator.pop()}>
          <Icon path={mdiArrowLeft} />
        </InkWell>
        <h1 id={titleId} class="vs-policy__title">
          Privacy policy
        </h1>
      </header>
      {/* Focusable, so that a keyboard can scroll the text (it holds no control of its own). */}
      <div class="vs-policy__scroll" tabIndex={0} role="region" aria-labelledby={titleId}>
        <div class="vs-policy__column">
          <h2 class="vs-policy__heading" data-kind="heading">
            Access to use app:
          </h2>
          {_spacer(16)}
          {_buildParagraph(
            'When you use Brivona app, we visit your permissions to provide you with better services. The specific access rights are as follows:',
          )}
          {_spacer(12)}
          {_buildBulletPoint('1. get location permissions to connect to device WiFi better and faster.')}
          {_buildBulletPoint('2. obtain storage permission to save recorded video or captured image.')}
          {_spacer(16)}
          <p class="vs-policy__lead" data-kind="lead">
            This app respects and protects the privacy of its users. To give you more accurate and more
            personal services, this app may collect and use information about you. This Privacy Policy
            explains how that information is collected, used, stored and shared. This app treats your
            information with care and uses or discloses it only as this Privacy Policy provides. By using or
            continuing to use this app&apos;s services, you agree to the whole of this Privacy Policy.
          </p>
          {_spacer(20)}
          {_buildSectionTitle('1. collect information')}
          {_buildParagraph(
            'Before this app needs personal information that can identify you or be used to contact you, it will ask for your consent.',
          )}
          {_buildParagraph('You agree that the following information is not covered by this Privacy Policy:')}
          {_buildSubBulletPoint("(1) The keywords you enter when you use the platform's search service.")}
          {_buildSubBulletPoint(
            "(2) Information on violations of the law or of this app's rules, and on the measures this app has taken against them.",
          )}
          {_spacer(20)}
          {_buildSectionTitle('2. information use')}
          {_buildParagraph(
            "(1) This app will not give, sell, lease, share or trade your personal information to any unrelated third party without your prior permission, unless that third party and this app (including this app's affiliates) provide services to you separately or together. When that service ends, the third party loses all access to your information.",
          )}
          {_buildParagraph(
            '(2) This app does not allow any third party to collect, edit, sell or distribute your personal information by any means. If a user of the platform is found doing so, this app may end its service agreement with that user at once.',
          )}
          {_buildParagraph(
            "(3) This app may use your personal information to send you information about the company's similar products and services, or, with your prior consent, share it with this app's partners so that they can send you information about their products and services.",
          )}
          {_spacer(20)}
          {_buildSectionTitle('3. information disclosure')}
          {_buildParagraph(
            'This app discloses your personal information, in whole or in part, at your wish or as the law requires, in the following cases:',
          )}
          {_buildBulletPoint('(1) To a third party, with your prior consent.')}
          {_buildBulletPoint(
            '(2) To a third party, where this is needed to provide the products and services you have asked for.',
          )}
          {_buildBulletPoint(
            '(3) To a third party or to an administrative or judicial body, where the law or such a body requires it.',
          )}
          {_buildBulletPoint(
            '(4) To a third party, where you have broken the laws or regulations of China, the service agreement or the relevant rules.',
          )}
          {_buildBulletPoint(
            "(5) Where a qualified intellectual property complainant has filed a complaint, to the respondent at the complainant's request, so that both parties can settle a possible dispute over rights.",
          )}
          {_buildBulletPoint(
            '(6) Any other disclosure that laws, regulations or website policies make appropriate.',
          )}
          {_spacer(20)}
          {_buildSectionTitle('4. information storage and exchange')}
          {_buildParagraph(
            'Information and information collected by this app about you will be saved in this application and will not be transferred to server for storage and presentation',
          )}
          {_spacer(20)}
          {_buildSectionTitle('5. information security')}
          {_buildParagraph(
            'This app offers ways to keep your personal information accurate and up to date. You can check, edit or delete the personal information you have submitted at any time. This app strictly protects your personal information with security technologies and procedures against unauthorized access, use or disclosure.',
          )}
          {_spacer(20)}
          {_buildSectionTitle('6. changes to this Privacy Policy')}
          {_buildParagraph(
            'This Privacy Policy may be updated at any time as the service improves. Once an updated policy is published in this app, it replaces the previous one. You are encouraged to review this page regularly.',
          )}
        </div>
      </div>
    </main>
  );
}

/** A heading of the page's own rank, beside "Access to use app:": the six sections are not part of it. */
function _buildSectionTitle(text: string): VNode {
  // The number is part of the text passed in, as in "1. collect information"; nothing here counts
  // sections. A section that is added or moved means renumbering the ones after it by hand.
  return (
    <h2 class="vs-policy__section-title" data-kind="section-title">
      {text}
    </h2>
  );
}

/**
 * Takes plain text, not markup. The string becomes a text child, so a tag or an entity such as
 * &apos; inside it would appear literally. That entity works in the lead paragraph only because it
 * is written there directly as JSX text.
 */
function _buildParagraph(text: string): VNode {
  return (
    <p class="vs-policy__paragraph" data-kind="paragraph">
      {text}
    </p>
  );
}

/**
 * For the entries directly under a paragraph. Markers such as "1." or "(1)" come with the text and
 * appear after the glyph, so an entry shows both.
 */
function _buildBulletPoint(text: string): VNode {
  return _bullet(text, 'bullet');
}

/**
 * Differs from _buildBulletPoint only in the kind it hands on; the element structure and the glyph
 * are the same.
 */
function _buildSubBulletPoint(text: string): VNode {
  return _bullet(text, 'sub-bullet');
}

/** The glyph and the text side by side, so that wrapped lines stay under the text. */
function _bullet(text: string, kind: 'bullet' | 'sub-bullet'): VNode {
  // The kind ends up in both the class and data-kind: "sub-bullet" gives the class
  // vs-policy__bullet--sub-bullet, so renaming a kind also changes the class that a style rule has
  // to match. The glyph is hidden from assistive technology, which then reads the text alone. It
  // is written as a string expression because JSX would trim the trailing space from bare text at
  // the end of a line.
  return (
    <div class={`vs-policy__bullet vs-policy__bullet--${kind}`} data-kind={kind}>
      <span class="vs-policy__glyph" aria-hidden="true">
        {'• '}
      </span>
      <span class="vs-policy__bullet-text">{text}</span>
    </div>
  );
}

/**
 * Vertical gap as an empty element of fixed height. The number is taken as CSS pixels, so
 * _spacer(16) yields a height of "16px". It is hidden from assistive technology because it carries
 * no content.
 */
function _spacer(height: number): VNode {
  return (
    <div class="vs-policy__spacer" data-kind="spacer" style={{ height: `${height}px` }} aria-hidden="true" />
  );
}
