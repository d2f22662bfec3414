/* global window, location -- the floors run in the browser only */
// Floor pages of the bench: the least a page can do for the same work as one of the app's
// screens. The bench sets `window.benchFloor` (the service, the token, the request) before the
// page loads. Every floor uses the same marks as the app's screen (probe.ts), so the pictures,
// labels and rows below carry the same names.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

const floor = () => window.benchFloor;

function post(path, body, token) {
  const { serviceUrl } = floor();
  return fetch(`${serviceUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: token }),
    },
    body: JSON.stringify(body),
  }).then((response) => response.json());
}

/** The conversion: the same request by fetch, then a plain dialog with the first picture. */
function ConversionFloor() {
  const [product, setProduct] = useState();
  const convert = () => {
    const { path, body, token } = floor().conversion;
    post(path, body, token).then((answer) => setProduct(answer.data[0]));
  };
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel="查询转链" onPress={convert}>
        <Text>查询转链</Text>
      </Pressable>
      {product ? (
        <View style={{ position: 'absolute', top: 120, left: 20, right: 20, padding: 12 }}>
          <Image source={{ uri: product.imgs[0] }} style={{ width: 300, height: 300 }} />
          <Text>{product.itemName}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="查看详情"
            onPress={() => undefined}
          >
            <Text>查看详情</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => setProduct(undefined)}
          >
            <Text>关闭</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** A paged list: a bare FlashList of plain rows of the app's row height, one text each. */
const LISTS = {
  feed: {
    body: (page) => ({ current: page, size: 10 }),
    titles: (data) => data.records.map((row) => row.goods.goodsTitle),
  },
  orders: {
    body: (page) => ({ pageNum: page, pageSize: 10 }),
    titles: (data) => data.list.map((order) => order.title),
  },
};

function ListFloor() {
  const { list: setting } = floor();
  const list = { ...setting, ...LISTS[setting.kind] };
  const [rows, setRows] = useState([]);
  const next = useRef(1);
  const loading = useRef(false);
  const more = useRef(true);
  const load = () => {
    if (loading.current || !more.current) return;
    loading.current = true;
    const page = next.current;
    post(list.path, list.body(page), list.token).then((answer) => {
      const titles = list.titles(answer.data);
      more.current = titles.length > 0;
      next.current = page + 1;
      loading.current = false;
      setRows((shown) => [...shown, ...titles]);
    });
  };
  useEffect(load, []);
  return (
    <View style={{ flex: 1, height: '100vh' }}>
      <FlashList
        data={rows}
        keyExtractor={(title, index) => `${index}`}
        onEndReached={load}
        onEndReachedThreshold={0.5}
        renderItem={({ item }) => (
          <View testID="floorRow" style={{ height: list.rowHeight }}>
            <Text>{item}</Text>
          </View>
        )}
      />
    </View>
  );
}

/** The personal centre: the same sign-in and calls, then the nickname and the same pictures. */
function MineFloor() {
  const [shown, setShown] = useState();
  const signIn = () => {
    const { signIn: request, calls } = floor().mine;
    post(request.path, request.body).then((answer) => {
      const token = answer.data.token;
      Promise.all(calls.map((call) => post(call.path, call.body, token))).then((answers) => {
        const detail = answers.find((item) => item.data && typeof item.data.nickName === 'string');
        setShown(detail ? detail.data.nickName : '');
      });
    });
  };
  return (
    <ScrollView style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={signIn}>
        <Text>确定</Text>
      </Pressable>
      {shown !== undefined ? (
        <View>
          <Text>{shown}</Text>
          {floor().mine.pictures.map((uri) => (
            <Image key={uri} source={{ uri }} style={{ width: 60, height: 60 }} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

const PAGES = { conversion: ConversionFloor, list: ListFloor, mine: MineFloor };

export default function Floors() {
  const name = new URLSearchParams(location.search).get('floor');
  const Page = PAGES[name];
  return Page ? <Page /> : <Text>No floor named {name}</Text>;
}
