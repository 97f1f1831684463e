// The shell functions the add-on installers define, typed as they stand, and
// the addresses they fetch from.

/** Where each installer can fetch from, by the button that picks it. */
export interface AddressChoice {
  readonly github: string;
  readonly gitee: string;
}

/** The oh-my-zsh install script. */
export const ohMyZshAddresses: AddressChoice = {
  github: 'https://raw.githubusercontent.com/ohmyzsh/ohmyzsh/master/tools/install.sh',
  gitee: 'https://gitee.com/mirrors/oh-my-zsh/raw/master/tools/install.sh',
};

/** The powerlevel10k theme's repository. */
export const powerlevel10kAddresses: AddressChoice = {
  github: 'https://github.com/romkatv/powerlevel10k',
  gitee: 'https://gitee.com/romkatv/powerlevel10k.git',
};

const autosuggestionsAddress = 'https://github.com/zsh-users/zsh-autosuggestions';

const HEAD_INDENT = ' '.repeat(18);
const BODY_INDENT = ' '.repeat(20);

/** One function, laid out as the shell is given it: the text ends in the indent of a next line. */
function shellFunction(name: string, body: readonly string[]): string {
  const lines = [`function ${name}(){`, ...body.map((line) => BODY_INDENT + line), '}'];
  return `${HEAD_INDENT}${lines[0]}\n${lines.slice(1, -1).join('\n')}\n${HEAD_INDENT}}\n${HEAD_INDENT}`;
}

export const installZshFunction = 'install_zsh';

/** Refreshes the package lists, installs zsh and git where missing, then runs oh-my-zsh's install script. */
export function installZshScript(address: string): string {
  return shellFunction(installZshFunction, [
    'apt update',
    'zsh_exist=`which zsh`',
    'git_exist=`which git`',
    'if [ -z "$zsh_exist" ]; then',
    'apt-get install -yq zsh',
    'fi',
    'if [ -z "$git_exist" ]; then',
    'apt-get install -yq git',
    'fi',
    `sh -c "$(curl -fsSL ${address})"`,
  ]);
}

/** The name both clone functions have; each runs in a shell of its own, so neither meets the other. */
export const installPowerlevel10kFunction = 'install_powerlevel10k';

/** Clones the powerlevel10k theme into oh-my-zsh's custom themes. */
export function installPowerlevel10kScript(address: string): string {
  return shellFunction(installPowerlevel10kFunction, [
    `git clone --depth=1 ${address} \${ZSH_CUSTOM:-$HOME/.oh-my-zsh/custom}/themes/powerlevel10k`,
  ]);
}

/** Clones the zsh-autosuggestions plugin into oh-my-zsh's custom plugins. */
export function installAutosuggestionsScript(): string {
  return shellFunction(installPowerlevel10kFunction, [
    `git clone ${autosuggestionsAddress} \${ZSH_CUSTOM:-$HOME/.oh-my-zsh/custom}/plugins/zsh-autosuggestions`,
  ]);
}
