/*
 * Shows one folder of the building library and moves between folders. The scene's parameters
 * choose the folder, an effect asks the store to load it, and the rows are drawn from what the
 * `buildingInfo` slice then holds. A press first reports the item as seen and then opens it; the
 * back button combines the slice's parent with the parameters to find the level above.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { OfflineLine, useSceneParams, useServices, type BuildingInfoItem } from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, useStyle } from '@/theme';
import { Caption, Content, GradientBar, Header } from '@/widgets';

import { libraryListOf, loadBuildingInfoAction, markInfoAsSeenAction } from './actions';
import { BuildingInfoItemRow } from './BuildingInfoItemRow';
import { folderIdOf, goUp, openItem, type BrowserParams } from './going';
import { itemsInOrder, type BuildingInfoState } from './reducer';

/**
 * Names just the slice that the selectors below read.
 */
interface Tree {
  buildingInfo: BuildingInfoState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  empty: { padding: 24, textAlign: 'center' },
}));

/** The browser scene: reads its folder from the scene's parameters. */
export function BuildingInfoView() {
  return <BuildingInfoBrowser params={useSceneParams('buildingInfo')} />;
}

/**
 * The block's library, one folder at a time. Entering a folder replaces the scene; going up
 * gives the same scene new parameters, and each new folder id loads that folder.
 */
export function BuildingInfoBrowser({ params }: { params: BrowserParams }) {
  const { router, launcher, log } = useServices();
  const dispatch = useDispatch();
  const items = useSelector((tree: Tree) => tree.buildingInfo.items);
  // Comes from the store, not from the parameters, which describe only the folder being shown.
  const parent = useSelector((tree: Tree) => tree.buildingInfo.parent);
  const style = useStyle('Pelmora.ListBuildingInfoView', useDefaults());
  const { featureGradients } = useGradients();
  // Without parameters this is 'root', the top level.
  const folderId = folderIdOf(params);

  // Depends on the id and not on the `params` object, so new parameters for the same folder do not
  // load it again.
  useEffect(() => {
    dispatch(loadBuildingInfoAction(folderId));
  }, [dispatch, folderId]);

  // Reporting comes first and does not depend on the opening, so a link whose address is refused
  // still counts as seen.
  const press = (item: BuildingInfoItem) => {
    dispatch(markInfoAsSeenAction(item.id));
    openItem(router, launcher, log, item);
  };

  // The slice keys items by position, so they become a list first. Row keys join position and id,
  // which keeps them distinct even if an id occurs twice.
  const list = itemsInOrder(items);
  return (
    <View style={style.container} testID="buildingInfo.view">
      <Header
        noShadow
        back={{ testID: 'buildingInfo.back', onPress: () => goUp(router, parent, params) }}
        title={params?.folder?.name ?? t('buildingInfo.title')}
        titleTestID="buildingInfo.title"
      />
      <GradientBar
        startColor={featureGradients.buildingInfo[0]}
        endColor={featureGradients.buildingInfo[1]}
      />
      <OfflineLine list={libraryListOf(folderId)} testID="buildingInfo.offline" />
      {/* Built afresh for each folder, so a new folder starts at the top. */}
      <Content key={String(folderId)} testID="buildingInfo.list">
        {list.length === 0 ? (
          <Caption style={style.empty} testID="buildingInfo.empty">
            {t('buildingInfo.empty')}
          </Caption>
        ) : (
          list.map((item, position) => (
            <BuildingInfoItemRow
              key={`${position}.${item.id}`}
              item={item}
              onPress={press}
              testID={`buildingInfo.row.${item.id}`}
            />
          ))
        )}
      </Content>
    </View>
  );
}
