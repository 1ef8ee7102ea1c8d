// The long-list baseline: the same inventory result rows as the app shows
// (title, "SKU …" line, stock at the end, thin dividers), in a plain FlatList
// with its default settings. The rows come from the same answer the app gets;
// `?h=` sets the list's height to the app's list area.
// For finding a cause, `?list=flash` puts the rows in a FlashList instead and
// `?row=paper` draws them with react-native-paper's List.Item, as the app does.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Divider, List, PaperProvider, Text as PaperText } from 'react-native-paper';

const trim = (x) => (Number.isInteger(x) ? x.toFixed(0) : x.toFixed(2));

function toRow(json, index) {
  const id = json.id ?? json.pk;
  const total = json.total_stock === null || json.total_stock === undefined ? undefined : Number(json.total_stock);
  return {
    key: id === undefined ? `#${index}` : String(id),
    title: json.name || json.sku || 'Item',
    subtitle: json.sku ? `SKU ${json.sku}` : 'No SKU set',
    stock: total === undefined || Number.isNaN(total) ? undefined : `${trim(total)} ${json.unit || 'unit'}`,
  };
}

function PlainRow({ row }) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {row.subtitle}
        </Text>
      </View>
      {row.stock !== undefined && <Text style={styles.stock}>{row.stock}</Text>}
    </View>
  );
}

function PaperRow({ row }) {
  return (
    <List.Item
      title={row.title}
      description={row.subtitle}
      onPress={() => undefined}
      right={() => (row.stock !== undefined ? <PaperText style={styles.stock}>{row.stock}</PaperText> : null)}
    />
  );
}

const Separator = () => <View style={styles.divider} />;

export default function ListPage() {
  const [rows, setRows] = useState(undefined);
  const params = new URLSearchParams(window.location.search);
  const height = Number(params.get('h')) || undefined;
  const Row = params.get('row') === 'paper' ? PaperRow : PlainRow;
  const Virtualized = params.get('list') === 'flash' ? FlashList : FlatList;
  useEffect(() => {
    fetch('/api/v1/inventory/items?search=bench', { headers: { Accept: 'application/json' } })
      .then((res) => res.json())
      .then((json) => setRows((json.results ?? []).map(toRow)));
  }, []);
  if (rows === undefined) return <Text>Loading</Text>;
  const list = (
    <Virtualized
      data={rows}
      keyExtractor={(row) => row.key}
      ItemSeparatorComponent={Row === PaperRow ? Divider : Separator}
      renderItem={({ item }) => <Row row={item} />}
    />
  );
  return (
    <View style={[styles.page, height ? { height, flex: undefined } : null]}>
      {Row === PaperRow ? <PaperProvider>{list}</PaperProvider> : list}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 24 },
  texts: { flex: 1 },
  title: { fontSize: 16, lineHeight: 24 },
  subtitle: { fontSize: 14, lineHeight: 20, color: '#44474e' },
  stock: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#c4c6d0' },
});
