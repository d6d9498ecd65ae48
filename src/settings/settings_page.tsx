import { Component, type VNode } from 'preact';
import { mdiArrowLeft, mdiChevronRight } from '@mdi/js';
import background from '../../assets/images/bk.png';
import { NativeBridge } from '../host/native_bridge';
import { platform } from '../host/platform/platform';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { InkWell } from './ink_well';
import { Icon } from '../toolkit/icon';
import { useNavigator, type NavigatorHandle } from '../toolkit/navigator';
import './settings.css';

/** The home screen: the app's and the connected product's versions, and the way to the privacy policy. */
export function SettingsPage() {
  // The state needs the navigator for its back arrow and its privacy row; a class cannot use the hook.
  const navigator = useNavigator();
  return <_SettingsPageState navigator={navigator} />;
}

interface _SettingsPageProps {
  navigator: NavigatorHandle;
}

interface _SettingsPageFields {
  _appVersion: string;
  _productVersion: string;
}

/** The settings screen's state; a new one, with fresh loads, each time the screen is placed on the stack. */
class _SettingsPageState extends Component<_SettingsPageProps, _SettingsPageFields> {
  /** Cleared when the screen leaves the stack: from then on every load's outcome is dropped. */
  private _onStack = true;

  constructor(props: _SettingsPageProps) {
    super(props);
    this.state = { _appVersion: '', _productVersion: 'Loading...' };
    // Started before the first draw and awaited by nobody. A failure that a load does not catch stays an
    // unhandled rejection on purpose: the platform's reporting of unhandled errors is where it belongs.
    void this._loadAppVersion();
    void this._loadProductVersion();
    void this._loadCurrentLanguage();
  }

  override componentWillUnmount(): void {
    this._onStack = false;
  }

  /**
   * The state change: runs `action` on the state, then schedules a redraw. An action that throws
   * schedules nothing. A screen that has left the stack takes no more changes.
   */
  private _setState(action: () => Partial<_SettingsPageFields>): void {
    if (!this._onStack) return;
    this.setState(() => action());
  }

  /** Settles as `request` does while the screen is on the stack; afterwards never, answer or failure. */
  private _whileOnStack<T>(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      request.then(
        (value) => this._onStack && resolve(value),
        (error: unknown) => this._onStack && reject(error),
      );
    });
  }

  private async _loadAppVersion(): Promise<void> {
    const version = await this._whileOnStack(platform().appVersion());
    this._setState(() => ({ _appVersion: `v${version}` }));
  }

  private async _loadProductVersion(): Promise<void> {
    try {
      const version = await this._whileOnStack(NativeBridge.getProductVersion());
      this._setState(() => ({ _productVersion: version ?? '--' }));
    } catch {
      this._setState(() => ({ _productVersion: '--' }));
    }
  }

  private async _loadCurrentLanguage(): Promise<void> {
    const stored = await this._whileOnStack(platform().readPreference('language'));
    this._setState(() => {
      // Read and dropped: nothing on this screen depends on the language yet.
      _readText(stored, 'language');
      return {};
    });
  }

  private _buildAppBar(): VNode {
    return (
      <div class="vs-settings__bar">
        <InkWell class="vs-icon-button" label="Back" onTap={() => this.props.navigator.pop()}>
          <Icon path={mdiArrowLeft} />
        </InkWell>
        <h1 class="vs-settings__title">Setting</h1>
      </div>
    );
  }

  private _buildPrivacyPolicySetting(): VNode {
    return <_SettingsItem title="Privacy policy" showArrow={true} onTap={this._showPrivacyPolicy} />;
  }

  private _buildAppVersionSetting(): VNode {
    return <_SettingsItem title="APP Version" value={this.state._appVersion} showArrow={false} />;
  }

  private _buildProductVersionSetting(): VNode {
    return <_SettingsItem title="Product Version" value={this.state._productVersion} showArrow={false} />;
  }

  /** Pushes a new privacy page at every tap; this screen stays underneath with its state. */
  private readonly _showPrivacyPolicy = (): void => {
    this.props.navigator.push({ screen: 'PrivacyPolicyPage', build: () => <PrivacyPolicyPage /> });
  };

  override render(): VNode {
    return (
      <main class="vs-screen vs-settings">
        <img class="vs-settings__background" src={background} alt="" decoding="async" />
        <div class="vs-settings__safe-area">
          {this._buildAppBar()}
          <div class="vs-settings__panel">
            <div class="vs-settings__list">
              {this._buildPrivacyPolicySetting()}
              {this._buildAppVersionSetting()}
              {this._buildProductVersionSetting()}
            </div>
          </div>
        </div>
      </main>
    );
  }
}

/** One row of the settings list, made anew at every redraw. */
interface _SettingsItemProps {
  readonly title: string;
  /** Shown at the right when present; an empty text is present and shows nothing. */
  readonly value?: string;
  readonly showArrow: boolean;
  /** Without it the row ignores taps and shows no touch feedback. */
  readonly onTap?: () => void;
}

function _SettingsItem({ title, value, showArrow, onTap }: _SettingsItemProps): VNode {
  const content = (
    <>
      <span class="vs-settings-row__title">{title}</span>
      <span class="vs-settings-row__end">
        {value !== undefined && <span class="vs-settings-row__value">{value}</span>}
        {showArrow && (
          <Icon class="vs-settings-row__chevron" path={mdiChevronRight} size={20} color="#9e9e9e" />
        )}
      </span>
    </>
  );
  if (onTap === undefined) return <div class="vs-settings-row">{content}</div>;
  return (
    <InkWell class="vs-settings-row" onTap={onTap}>
      {content}
    </InkWell>
  );
}

/** A text read from the preference store: the text itself, or undefined for a key with nothing stored. */
function _readText(stored: unknown, key: string): string | undefined {
  if (stored === null || stored === undefined) return undefined;
  if (typeof stored !== 'string') {
    throw new TypeError(`Expected text under the preference "${key}", found ${typeof stored}`);
  }
  return stored;
}
