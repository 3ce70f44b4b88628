import { isRecord, textOrEmpty, type CaseDetailRecord, type PictureRecord, type RoomGroup } from '../../foundation';

/** A value that stands for something: a text that is not empty, or a finite number. */
function present(value: unknown): value is string | number {
  return textOrEmpty(value) !== '';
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
  return textOrEmpty(agentType) === '3' ? 'DesignerInfo' : 'CompanyInfo';
}

/** The header's label line: house type and style each followed by "/", and the area with "㎡" when not zero. */
export function headerLabelOf(detail: Pick<CaseDetailRecord, 'house_style_name' | 'style_name' | 'area'>): string {
  const { house_style_name: houseType, style_name: style, area } = detail;
  return `${houseType ? `${houseType}/` : ''}${style ? `${style}/` : ''}${area !== 0 ? `${area}㎡` : ''}`;
}

/** The quote form's context of a detail record. */
export function quoteDataOf(detail: Record<string, unknown>) {
  return {
    dataId: textOrEmpty(detail.user_id),
    dataName: textOrEmpty(detail.user_name),
    dataAlbumId: textOrEmpty(detail.id),
    dataAlbumName: textOrEmpty(detail.name),
    dataType: textOrEmpty(detail.agent_type),
  };
}
