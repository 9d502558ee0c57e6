import '../../app/ionic-layer';
import { PageNavigator } from '../../app/navigation';
import { OrgShell } from './org-shell';

/** The shell with the page stack it pushes management screens onto. */
export function SignedInShell() {
  return (
    <PageNavigator>
      <OrgShell />
    </PageNavigator>
  );
}
