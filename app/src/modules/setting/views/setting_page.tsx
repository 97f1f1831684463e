// The settings page: every setting with its value, the controls that change
// it, a greeting typed out in a small terminal and a preview of the font with
// the sixteen base colours.

import { useEffect, useReducer, useRef, useState } from 'react';
import { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { TerminalView } from '../../../../../emulator/src/corvane_view.tsx';
import { cellSize } from '../../../../../emulator/src/theme/font_metrics.ts';
import { CorvaneStyle } from '../../../../../emulator/src/theme/term_theme.ts';
import { setScreenReaderMode, useScreenReaderMode } from '../../../accessibility/screen_reader_mode.ts';
import { BackArrowIcon } from '../../../controls/back_arrow_icon.tsx';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { registry } from '../../../routes/registry.ts';
import { SettingController, THEME_NAMES } from '../controllers/setting_controller.ts';
import { AddonInstaller } from '../installers/addon_installer.tsx';
import { typeGreeting } from './greeting.ts';
import { SettingItem, SettingSwitchItem, SettingTitle, TagItem } from './setting_widgets.tsx';
import './setting_page.css';

/**
 * PopButton compares the location with this path to tell the settings as a page of their own from
 * the settings as a panel.
 */
export const settingRoute = '/corvaneApp/setting';

const greetingFontSize = 8;
/**
 * Serves twice, as the height of the greeting's button and as the source of its terminal's row
 * count, so the two stay in step.
 */
const greetingHeight = 190;
/**
 * Has to match the number of lines in the preview text, and also sets the height of the preview's
 * box.
 */
const previewRows = 3;
/**
 * The slider runs between these two bounds with step "any", so sizes such as 12.5 can occur, not
 * only whole ones.
 */
const smallestFontSize = 4;
const largestFontSize = 24;

/**
 * Three lines: the sample text, then colours 0 to 7 by the codes 30-37 and 40-47, then colours 8
 * to 15 by the 256-colour codes. Each colour fills three blanks, so a row of eight is 24 columns
 * wide and only the background shows. There is no line break after the last row, since it would
 * scroll the first line out of a three-row terminal.
 */
const previewText =
  '字体预览 font preview\r\n' +
  '\x1b[30m\x1b[40m   \x1b[31m\x1b[41m   \x1b[32m\x1b[42m   \x1b[33m\x1b[43m   \x1b[34m\x1b[44m   \x1b[35m\x1b[45m   \x1b[36m\x1b[46m   \x1b[37m\x1b[47m   \x1b[m\r\n' +
  '\x1b[38;5;8m\x1b[48;5;8m   \x1b[38;5;9m\x1b[48;5;9m   \x1b[38;5;10m\x1b[48;5;10m   \x1b[38;5;11m\x1b[48;5;11m   \x1b[38;5;12m\x1b[48;5;12m   \x1b[38;5;13m\x1b[48;5;13m   \x1b[38;5;14m\x1b[48;5;14m   \x1b[38;5;15m\x1b[48;5;15m   \x1b[m';

/**
 * The text is written once, here. Later changes of font size or family hand this same controller
 * to the setting controller instead of building a new one.
 */
function newPreviewController(fontSize: number): CorvaneController {
  const controller = new CorvaneController({
    rows: previewRows,
    theme: CorvaneStyle.parse('vsCode').copyWith(fontSize),
  });
  controller.write(previewText);
  controller.showCursor = false;
  return controller;
}

/**
 * Setting values are not copied into React state. A control calls a method of the setting
 * controller, its update triggers `rebuild`, and the render reads the values again. The two
 * terminal controllers are created once and kept for as long as the page is mounted.
 */
export function SettingPage() {
  const [settingController] = useState(() => registry.lookUp(SettingController));
  // The row count follows from the box: with cells 10 pixels high, 190 would give 19 rows. The
  // theme must use the same font size as the division, or the text would not fit the button.
  const [fetchController] = useState(
    () =>
      new CorvaneController({
        rows: greetingHeight / cellSize(greetingFontSize).height,
        theme: CorvaneStyle.parse('vsCode').copyWith(greetingFontSize),
      }),
  );
  // The stored size counts only at mount; the slider's handler passes later sizes on to this
  // controller.
  const [previewController] = useState(() =>
    newPreviewController(settingController.settingInfo.valueOrDefault('fontSize')),
  );
  // This and `shown` are refs because callbacks that outlive a render read them, and a change to
  // either needs no new render.
  const fetchRunning = useRef(false);
  const shown = useRef(true);
  // The number itself is never read; counting it up is only a way to make React render again.
  const [, rebuild] = useReducer((version: number) => version + 1, 0);

  // onUpdate returns the function that ends the subscription, and React runs it as the effect's
  // cleanup.
  useEffect(() => settingController.onUpdate(rebuild), [settingController]);

  const execFetch = () => {
    typeGreeting(
      fetchController,
      () => shown.current,
      () => {
        // Called once the banner has loaded and the terminal has been cleared, so a failed load
        // never raises the flag.
        fetchRunning.current = true;
      },
    )
      .catch((error: Error) => console.warn(error.message))
      .finally(() => {
        // Runs after the catch, so the flag drops however the greeting ended: typed to its end,
        // stopped because the page went away, or failed.
        fetchRunning.current = false;
      });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the greeting starts once, with the page.
  useEffect(() => {
    // The ref outlives the cleanup below. When React runs the effect a second time, as StrictMode
    // does in development, a value left at false would stop the greeting after its first wait.
    shown.current = true;
    execFetch();
    return () => {
      // typeGreeting asks for this before each character, so the typing stops within one
      // character's wait of the page going away.
      shown.current = false;
    };
  }, []);

  const screenReader = useScreenReaderMode();
  const settings = settingController.settingInfo;
  const fontSize = settings.valueOrDefault('fontSize');
  // The table is looked up by whole sizes, so 12.7 reads the entry for 12. A size without an entry
  // gives 0, and the preview's box then has no height. The size comes from the preview's own
  // theme, because that is what the terminal draws with.
  const previewCellHeight =
    CorvaneController.cellHeightTable[Math.trunc(previewController.theme.fontSize)] ?? 0;
  // Changing the font family returns a promise that can reject; its message is shown as a toast so
  // the failure does not go unhandled.
  const tellError = (error: Error) => showToast(error.message);

  // Rows without an onTap are plain text: the font size is changed by the slider under it, and the
  // terminal type is only shown. The buffer line is read with `get` instead of `valueOrDefault`,
  // so when unset it appears as the word null.
  return (
    <main className="setting-page">
      <header className="setting-app-bar">
        <PopButton />
        <h1>{messages.openSettings}</h1>
      </header>
      <div className="setting-body">
        <SettingTitle title={messages.appearanceHeading} />
        <button
          type="button"
          className="setting-terminal"
          data-terminal="greeting"
          aria-label={messages.replayGreeting}
          style={{ height: greetingHeight }}
          onClick={() => {
            // A click while the greeting is being typed is dropped, as a second run would mix its
            // characters with those of the first in the same terminal.
            if (!fetchRunning.current) execFetch();
          }}
        >
          <TerminalView controller={fetchController} />
        </button>
        <div
          className="setting-terminal"
          data-terminal="preview"
          style={{ height: Math.trunc(previewRows * previewCellHeight) }}
        >
          <TerminalView controller={previewController} />
        </div>
        <SettingItem title={messages.fontSizeRow} subTitle={String(fontSize)} />
        <input
          className="setting-slider"
          type="range"
          aria-label={messages.fontSizeRow}
          min={smallestFontSize}
          max={largestFontSize}
          step="any"
          value={fontSize}
          onChange={(event) =>
            settingController.changeFontSize(Number(event.target.value), previewController)
          }
        />
        <SettingItem
          title={messages.changeFontFamily}
          subTitle={settings.valueOrDefault('fontFamily')}
          onTap={() => settingController.changeFontFamily(previewController).catch(tellError)}
        />
        <SettingItem
          title={messages.themeRow}
          suffix={
            <div className="setting-chips">
              {THEME_NAMES.map((name) => (
                <TagItem
                  key={name}
                  title={name}
                  value={settings.valueOrDefault('termStyle')}
                  onTap={(chosen) => settingController.onTextStyleChange(chosen)}
                />
              ))}
            </div>
          }
        />
        <SettingTitle title={messages.generalHeading} />
        <SettingItem
          title={messages.repositoryRow}
          subTitle={settings.valueOrDefault('repository')}
          onTap={() => settingController.changeRepository()}
        />
        <SettingItem
          title={messages.bufferLineRow}
          subTitle={String(settings.get('bufferLine') ?? null)}
          onTap={() => settingController.changeBufferLine()}
        />
        <SettingSwitchItem
          title={messages.utf8Row}
          value={settings.valueOrDefault('enableUtf8')}
          onChange={(value) => settingController.changeSwitch('enableUtf8', value)}
        />
        <SettingSwitchItem
          title={messages.bellRow}
          value={settings.valueOrDefault('bellWhenEscapeA')}
          onChange={(value) => settingController.changeSwitch('bellWhenEscapeA', value)}
        />
        <SettingSwitchItem
          title={messages.vibrationRow}
          value={settings.valueOrDefault('vibrationWhenEscapeA')}
          onChange={(value) => settingController.changeSwitch('vibrationWhenEscapeA', value)}
        />
        {/* The page keeps this one for its origin: it is about this browser, not the shells. */}
        <SettingSwitchItem
          title={messages.screenReaderRow}
          value={screenReader}
          onChange={setScreenReaderMode}
        />
        <SettingTitle title={messages.shellHeading} />
        <SettingItem
          title={messages.cmdLineRow}
          subTitle={commandLineShown(settings.valueOrDefault('cmdLine'), settingController.commandLineRuns)}
          onTap={() => settingController.changeCmdLine()}
        />
        <SettingItem
          title={messages.initCmdRow}
          subTitle={settings.valueOrDefault('initCmd')}
          onTap={() => settingController.changeInitCmd()}
        />
        <SettingItem title={messages.termTypeRow} subTitle={settings.valueOrDefault('termType')} />
        <SettingSwitchItem
          title={messages.shellIntegrationRow}
          value={settings.valueOrDefault('shellIntegration')}
          onChange={(value) => settingController.changeSwitch('shellIntegration', value)}
        />
        <SettingTitle title={messages.shortcutsHeading} />
        <SettingItem
          title={messages.installZshRow}
          subTitle={messages.typesCommands}
          onTap={() => void AddonInstaller.installZsh()}
        />
        <SettingItem
          title={messages.installPowerlevel10kRow}
          subTitle={messages.typesCommandsEditsConfig}
          onTap={() => void AddonInstaller.installPowerlevel10k()}
        />
        <SettingItem
          title={messages.openVsCodeRow}
          subTitle={messages.typesCommandsEditsConfig}
          onTap={() => void AddonInstaller.openVsCode()}
        />
        <SettingItem
          title={messages.installAutosuggestionsRow}
          subTitle={messages.typesCommandsEditsConfig}
          onTap={() => void AddonInstaller.installAutosuggestions()}
        />
      </div>
    </main>
  );
}

/**
 * Back to the page before this one. As the panel of the terminal pages the
 * settings have no page before them, and the button does nothing.
 */
function PopButton() {
  return (
    <button
      type="button"
      className="setting-pop-button"
      aria-label={messages.back}
      onClick={() => {
        // The history's length counts the current entry too, so 1 means there is nothing to go
        // back to. The path check comes first because, in a panel, going back would leave the page
        // around it.
        if (location.pathname === settingRoute && history.length > 1) history.back();
      }}
    >
      <BackArrowIcon />
    </button>
  );
}

/** The stored line, and what it runs where that is another program. */
function commandLineShown(line: string, runs: string | null): string {
  // Blanks around the stored line do not count as a difference: " bash " that runs "bash" is shown
  // as stored. If "bash" runs for a stored "fish", the message names both.
  return runs === null || runs === line.trim() ? line : messages.cmdLineRuns(line, runs);
}
