/*
 * Loads a list of picture addresses and draws them in list order, handing the pictures no
 * long-press handler.
 */
import { InfoPage, InfoPicture, pictureList, useInfoLoad } from './info_page';

// Pictures of the disinfection reports.

export default function PageReport() {
  const { value, failure, reload } = useInfoLoad('user/qualification/disinfection', [] as string[], pictureList);
  return (
    <InfoPage title="消毒报告" failure={failure} onRetry={reload}>
      {value.map((src, i) => (
        <InfoPicture key={i} src={src} />
      ))}
    </InfoPage>
  );
}
