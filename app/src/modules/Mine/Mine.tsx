import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { EasyRefreshSingleChildScrollView } from '../../components/List/EasyRefreshSingleChildScrollView';
import { easyRefreshSingleChildScrollViewKey } from '../../components/List/keys';
import type { SingleResultModal } from '../../components/List/ListDataControl';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { AuthUtil } from '../../utils/Auth';
import { toInitLogin } from '../../utils/loginState';
import { BannerWidget } from './BannerWidget';
import { DataPanel } from './DataPanel';
import { Grid } from './Grid';
import { Header } from './Header';
import { MineUtil, type MineSection } from './MineUtil';

/** Pulling down loads the login state again; a failure shows in the header and keeps the page. */
export async function refreshMine(): Promise<SingleResultModal> {
  return (await toInitLogin()) ? {} : { errorMsg: '刷新失败' };
}

function Section({ section }: { section: MineSection }): ReactNode {
  switch (section.kind) {
    case 'DataBoard':
      return <DataPanel list={section.list} />;
    case 'PersonalGrid':
      return <Grid list={section.list} />;
    case 'Banner':
      return <BannerWidget list={section.list} height={section.height} />;
  }
}

/** The personal centre: the header, then the sections the service lays out for a signed-in user. */
export function Mine(): ReactNode {
  const { pageConfig } = useInheritedTheme();
  const loggedIn = AuthUtil.checkLogin();
  // Read afresh at every rebuild, so the sections follow the current layout.
  const sections = loggedIn ? MineUtil.sections(pageConfig) : [];
  return (
    <EasyRefreshSingleChildScrollView
      ref={easyRefreshSingleChildScrollViewKey}
      request={refreshMine}
      refreshOnStart={false}
      errorState={false}
    >
      <Header loggedIn={loggedIn} />
      <View style={styles.sections}>
        {sections.map((section, index) => (
          <Section key={`${section.kind}:${index}`} section={section} />
        ))}
      </View>
    </EasyRefreshSingleChildScrollView>
  );
}

const styles = StyleSheet.create({ sections: { paddingBottom: 24 } });
