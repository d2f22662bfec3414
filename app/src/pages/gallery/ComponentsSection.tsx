/*
 * Shows the shared display components side by side in their different states, for looking at and
 * trying out by hand. Coupon tags, buttons, images, setting rows and result pages are drawn with
 * fixed sample data, and most taps just answer with a toast. The dialog, the picture viewer and
 * the selects need state, which is kept in the section component and passed down. Closing an
 * overlay means setting its state back to undefined.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { withOpacity } from '../../components/colorInput';
import { CouponWidget } from '../../components/CouponWidget';
import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { DialogContent } from '../../components/DialogContent';
import { ModalDialog } from '../../components/ModalDialog';
import { PictureViewDialog } from '../../components/PictureView';
import { PageEmptyWidget, PageErrorWidget } from '../../components/ResultWidget';
import { SelectWidget, type MenuItem } from '../../components/Select';
import { SettingItemContainer } from '../../components/SettingItemContainer';
import { showToast } from '../../utils/toast';
import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { demoPicture } from './demoData';
import { GallerySection, galleryStyles } from './GallerySection';

/**
 * The values are texts, and the selects below are matched against them: value="2" names the last
 * entry, while value="9" belongs to none and so shows the case of an unknown value.
 */
const fanLevels: MenuItem[] = [
  { label: '全部粉丝', value: '0' },
  { label: '直属粉丝', value: '1' },
  { label: '间接粉丝', value: '2' },
];

/**
 * The second and third pictures are given sizes of different shape, 1000 by 700 lying and 600 by
 * 1200 standing, so the viewer can be tried with both. The addresses also serve as React keys
 * below and so must differ from one another.
 */
const pictures = [
  demoPicture('1', '#E91E63'),
  demoPicture('2', '#3F51B5', 1000, 700),
  demoPicture('3', '#009688', 600, 1200),
];

export function ComponentsSection(): ReactNode {
  const { pageConfig } = useInheritedTheme();
  // Taken from the inherited page configuration, so the coupon tags and the button that use it
  // follow the theme in force.
  const theme = pageConfig.themeColor;
  // One state serves both dialog buttons: undefined is closed, and the other two values choose
  // whether the content is disabled. A single ModalDialog is therefore enough, and the two
  // variants cannot be open together.
  const [dialog, setDialog] = useState<'open' | 'disabled' | undefined>(undefined);
  // Holds the index of the picture being viewed. Index 0 is a real picture, so visibility is
  // tested against undefined and not by truthiness: tapping "看第 1 张" sets 0, and 0 !== undefined
  // opens the viewer. While closed, the viewer gets index 0 in place of the missing one.
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  // Shared by the three selects, so the line below them shows the latest choice made in whichever
  // was used. It is empty until the first choice.
  const [chosen, setChosen] = useState('');
  // Some samples are there for their failure: the disabled button carries a toast that should not
  // appear when it is tapped, two images point to a reserved example host that cannot load, and
  // one image has no address. Replacing these with working values would remove the fallback states
  // from view.
  return (
    <View>
      <GallerySection title="优惠券标签 CouponWidget">
        <View style={[galleryStyles.card, styles.padded, galleryStyles.row]}>
          <CouponWidget text="5.0元券" background={theme} color="#fff" />
          <CouponWidget text="约返 ¥1.5" background={withOpacity(theme, 0.1)} color={theme} />
          <CouponWidget text="约返￥12.8" background={withOpacity(theme, 0.1)} color={theme} />
          <CouponWidget text="元券" background={theme} color="#fff" />
        </View>
      </GallerySection>

      <GallerySection title="按钮 Button">
        <View style={[galleryStyles.card, styles.padded, styles.column]}>
          <Button caption="手机号登录" onPress={() => showToast('手机号登录')} />
          <Button caption="查看详情" background={theme} />
          <Button caption="不可用" disabled onPress={() => showToast('不应出现')} />
          <Button caption="留边距" background={0xff1890ff} margin={24} padding={8} />
        </View>
      </GallerySection>

      <GallerySection title="对话框 DialogContent">
        <View style={galleryStyles.row}>
          <Button caption="打开对话框" onPress={() => setDialog('open')} />
          <Button
            caption="打开禁用对话框"
            background={0xff8a8f99}
            onPress={() => setDialog('disabled')}
          />
        </View>
        <ModalDialog visible={dialog !== undefined} onClose={() => setDialog(undefined)}>
          <DialogContent
            title="温馨提示"
            disabled={dialog === 'disabled'}
            onConfirm={() => {
              // Confirming does not close the dialog by itself; the handler has to clear the
              // state, as onClose does for the other ways out.
              showToast('已确定');
              setDialog(undefined);
            }}
          >
            <Text style={styles.dialogText}>
              为保障您的个人信息安全，登录功能需要您先阅读并同意《用户协议》《个人信息保护政策》
            </Text>
          </DialogContent>
        </ModalDialog>
      </GallerySection>

      <GallerySection title="网络图片 CustomNetworkImage">
        <View style={[galleryStyles.card, styles.padded, galleryStyles.row]}>
          <Labelled caption="正常">
            <CustomNetworkImage url={pictures[0]} width={72} height={72} radius={8} />
          </Labelled>
          <Labelled caption="头像失败">
            <CustomNetworkImage
              url="https://invalid.example/avatar.png"
              width={72}
              height={72}
              radius={36}
              avatar
            />
          </Labelled>
          <Labelled caption="图片失败">
            <CustomNetworkImage url="https://invalid.example/goods.png" width={72} height={72} />
          </Labelled>
          <Labelled caption="无地址">
            <CustomNetworkImage url={undefined} width={108} height={72} fit="contain" radius={4} />
          </Labelled>
        </View>
      </GallerySection>

      <GallerySection title="图片查看 PictureView">
        <View style={galleryStyles.row}>
          {pictures.map((url, i) => (
            <Button key={url} caption={`看第 ${i + 1} 张`} onPress={() => setViewing(i)} />
          ))}
        </View>
        <PictureViewDialog
          visible={viewing !== undefined}
          images={pictures}
          index={viewing ?? 0}
          onClose={() => setViewing(undefined)}
        />
      </GallerySection>

      <GallerySection title="下拉选择 SelectWidget">
        <View style={[galleryStyles.card, galleryStyles.row]}>
          <SelectWidget items={fanLevels} title="粉丝类型" onChange={setChosen} />
          <SelectWidget items={fanLevels} value="2" title="粉丝类型" onChange={setChosen} />
          <SelectWidget items={fanLevels} value="9" title="未匹配标题" onChange={setChosen} />
        </View>
        <Text style={galleryStyles.caption}>{`选中的值：${chosen}`}</Text>
      </GallerySection>

      <GallerySection title="设置行 SettingItemContainer">
        <View style={galleryStyles.card}>
          <SettingItemContainer label="账号设置" onPress={() => showToast('账号设置')} />
          <SettingItemContainer
            label="清除缓存"
            trailing={<Text style={styles.trailing}>12.5MB</Text>}
            onPress={() => showToast('清除缓存')}
          />
          <SettingItemContainer
            label="一个很长很长很长很长很长很长很长很长很长很长很长很长的设置项名称"
            onPress={() => undefined}
          />
        </View>
      </GallerySection>

      <GallerySection title="空与错误 PageEmptyWidget / PageErrorWidget">
        <View style={[galleryStyles.row, styles.states]}>
          <View style={[galleryStyles.card, styles.state]}>
            <PageEmptyWidget onRefresh={() => showToast('刷新')} />
          </View>
          <View style={[galleryStyles.card, styles.state]}>
            <PageErrorWidget message="网络错误" onRefresh={() => showToast('刷新')} />
          </View>
        </View>
      </GallerySection>
    </View>
  );
}

/**
 * Puts a caption under a sample, centred, so that images which look alike can be told apart by the
 * state they show.
 */
function Labelled({ caption, children }: { caption: string; children: ReactNode }): ReactNode {
  return (
    <View style={styles.labelled}>
      {children}
      <Text style={galleryStyles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * The states style comes after the shared row style in its array and so wins over any wrapping set
 * there. With flex 1 on both cards, the empty and the error page stay beside each other at equal
 * width, and the fixed height gives them room to lay out in.
 */
const styles = StyleSheet.create({
  padded: { padding: 12 },
  column: { gap: 10 },
  dialogText: { fontSize: 14, lineHeight: 21, color: '#555' },
  trailing: { fontSize: 14, color: '#8A8F99' },
  states: { flexWrap: 'nowrap' },
  state: { flex: 1, height: 260 },
  labelled: { alignItems: 'center' },
});
