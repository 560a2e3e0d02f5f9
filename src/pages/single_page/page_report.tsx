import { InfoPage, InfoPicture, pictureList, useInfoLoad } from './info_page';

// Pictures of the disinfection reports.

export default function PageReport() {
  const { value, failed, reload } = useInfoLoad('user/qualification/disinfection', [] as string[], pictureList);
  return (
    <InfoPage title="消毒报告" failed={failed} onRetry={reload}>
      {value.map((src, i) => (
        <InfoPicture key={i} src={src} />
      ))}
    </InfoPage>
  );
}
