import type { AlbumDetailRecord, CaseDetailRecord, PictureRecord, RoomGroup } from '../../foundation';

type Fields = Record<string, unknown>;
export type DetailEntry = RoomGroup | PictureRecord | PictureRecord[];

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlain(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A text field as text: numbers become their text, anything else the empty text. */
export function textOf(value: unknown): string {
  return isPlain(value) ? String(value) : '';
}

/** A number field as a number: absent or unreadable is 0. */
export function numberOf(value: unknown): number {
  if (!isPlain(value) || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function present(value: unknown): boolean {
  return isPlain(value) && value !== '';
}

/**
 * The id of the case a route opens: its `data`'s `album_id`, else the first `albums` entry's (a designer
 * record); opened cold from an address there is no `data`, and the address's id is the case.
 */
export function detailIdOf(params: { data?: unknown; id?: unknown; album_id?: unknown } | undefined, withAlbums = true): string {
  const data = isRecord(params?.data) ? params.data : undefined;
  if (data && present(data.album_id)) return String(data.album_id);
  if (data && withAlbums && Array.isArray(data.albums) && isRecord(data.albums[0]) && present(data.albums[0].album_id)) {
    return String(data.albums[0].album_id);
  }
  if (present(params?.album_id)) return String(params?.album_id);
  if (present(params?.id)) return String(params?.id);
  return '';
}

function readPicture(value: unknown): PictureRecord | undefined {
  if (!isRecord(value)) return undefined;
  return {
    ...value,
    id: present(value.id) ? (value.id as string | number) : undefined,
    url: textOf(value.url),
    description: textOf(value.description),
    space_name: textOf(value.space_name),
  };
}

function readPictures(value: unknown): PictureRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(readPicture).filter((picture): picture is PictureRecord => picture !== undefined);
}

/** The fields both details draw, each as the kind it is drawn as; undefined when the record cannot be shown. */
function readCommon(data: unknown): Fields | undefined {
  if (!isRecord(data) || !Array.isArray(data.pics) || typeof data.description !== 'string') return undefined;
  return {
    ...data,
    id: present(data.id) ? data.id : '',
    name: textOf(data.name),
    cover: textOf(data.cover),
    user_name: textOf(data.user_name),
    user_id: present(data.user_id) ? data.user_id : '',
    agent_type: present(data.agent_type) ? data.agent_type : '',
    tel: textOf(data.tel),
    description: data.description,
  };
}

/** A case detail reply: room groups without a name or picture list are left out. */
export function readCaseDetail(data: unknown): CaseDetailRecord | undefined {
  const common = readCommon(data);
  if (!common) return undefined;
  const pics: RoomGroup[] = (common.pics as unknown[])
    .filter((group): group is Fields => isRecord(group) && Array.isArray(group.data))
    .map((group) => ({ name: textOf(group.name), data: readPictures(group.data) }));
  return {
    ...common,
    house_style_name: textOf(common.house_style_name),
    style_name: textOf(common.style_name),
    area: numberOf(common.area),
    price: numberOf(common.price),
    pics,
  } as CaseDetailRecord;
}

/** An album detail reply: a flat list of pictures. */
export function readAlbumDetail(data: unknown): AlbumDetailRecord | undefined {
  const common = readCommon(data);
  if (!common) return undefined;
  return { ...common, pics: readPictures(common.pics) } as AlbumDetailRecord;
}

/** Every picture of the case: the rooms' lists joined in room order. */
export function allPictures(groups: RoomGroup[]): PictureRecord[] {
  return groups.flatMap((group) => group.data);
}

/**
 * The position (from 0) of the first picture the entry stands for: a picture by its `id`, a room group by
 * its name against the pictures' `space_name`; −1 when none matches.
 */
export function findIndexNum(pictures: PictureRecord[], entry: unknown): number {
  if (!isRecord(entry)) return -1;
  const id = present(entry.id) ? String(entry.id) : undefined;
  const name = present(entry.name) ? String(entry.name) : undefined;
  return pictures.findIndex(
    (picture) => (id !== undefined && present(picture.id) && String(picture.id) === id) || (name !== undefined && picture.space_name === name),
  );
}

/** The owner is a designer when `agent_type` is 3, as number or text; anything else is a company. */
export function ownerRouteOf(agentType: unknown): 'DesignerInfo' | 'CompanyInfo' {
  return textOf(agentType) === '3' ? 'DesignerInfo' : 'CompanyInfo';
}

/** The header's label line: house type and style each followed by "/", and the area with "㎡" when not zero. */
export function headerLabelOf(detail: { house_style_name?: unknown; style_name?: unknown; area?: unknown }): string {
  const houseType = textOf(detail.house_style_name);
  const style = textOf(detail.style_name);
  const area = numberOf(detail.area);
  return `${houseType ? `${houseType}/` : ''}${style ? `${style}/` : ''}${area !== 0 ? `${textOf(detail.area)}㎡` : ''}`;
}

/** The quote form's context of a detail record. */
export function quoteDataOf(detail: Fields) {
  return {
    dataId: textOf(detail.user_id),
    dataName: textOf(detail.user_name),
    dataAlbumId: textOf(detail.id),
    dataAlbumName: textOf(detail.name),
    dataType: textOf(detail.agent_type),
  };
}
