/**
 * Reviewed time zones. The sources' zones date from before several changes of rule (Yukon 2020,
 * Magallanes 2016, Saratov 2016, Chihuahua 2022) and some were taken from the nearest airport of the
 * same country, which is wrong where a country has several zones. Each row sets the IANA zone of
 * the airports listed.
 */
export interface ZoneFix {
  readonly codes: readonly string[];
  readonly timeZone: string;
  readonly reason: string;
}

// prettier-ignore
export const ZONE_FIXES: readonly ZoneFix[] = [
  { codes: ['SFG'], timeZone: 'America/Marigot', reason: 'no source gives a zone for French Saint-Martin' },
  { codes: ['SBH'], timeZone: 'America/St_Barthelemy', reason: 'no source gives a zone for Saint Barthélemy' },
  { codes: ['AWK'], timeZone: 'Pacific/Wake', reason: 'Wake Island keeps UTC+12, west of the date line' },
  { codes: ['CXI'], timeZone: 'Pacific/Kiritimati', reason: 'Kiritimati (Line Islands) keeps UTC+14' },
  { codes: ['AKT'], timeZone: 'Asia/Nicosia', reason: 'RAF Akrotiri keeps Cyprus time' },
  { codes: ['BUA', 'KIE'], timeZone: 'Pacific/Bougainville', reason: 'Bougainville has kept UTC+11 since 2014' },
  { codes: ['BVJ', 'SBT'], timeZone: 'Asia/Yekaterinburg', reason: 'the Yamal peninsula keeps Yekaterinburg time (UTC+5)' },
  { codes: ['BWO', 'GSV', 'RTW'], timeZone: 'Europe/Saratov', reason: 'Saratov oblast moved to UTC+4 in 2016' },
  { codes: ['KPW', 'PWE'], timeZone: 'Asia/Anadyr', reason: 'Chukotka keeps UTC+12' },
  { codes: ['SYS'], timeZone: 'Asia/Yakutsk', reason: 'Saskylakh is in Yakutia (UTC+9)' },
  { codes: ['USR'], timeZone: 'Asia/Ust-Nera', reason: 'Oymyakonsky district keeps UTC+10' },
  { codes: ['OEL'], timeZone: 'Europe/Moscow', reason: 'Oryol keeps Moscow time' },
  { codes: ['PUQ', 'PNT', 'WPR', 'WPU'], timeZone: 'America/Punta_Arenas', reason: 'Magallanes has kept UTC−3 all year since 2016' },
  // America/Coyhaique (tzdata 2025b) has this rule too, but not every Node 20 build knows it yet.
  { codes: ['BBA', 'CCH', 'GXQ', 'LGR'], timeZone: 'America/Punta_Arenas', reason: 'Aysén keeps UTC−3 all year since 2025, as Magallanes does' },
  { codes: ['CUU'], timeZone: 'America/Chihuahua', reason: 'Chihuahua moved to UTC−6 without summer time in 2022' },
  { codes: ['CJS'], timeZone: 'America/Ciudad_Juarez', reason: 'Ciudad Juárez follows US Mountain time since 2022' },
  { codes: ['MAM', 'NLD', 'PDS', 'REX'], timeZone: 'America/Matamoros', reason: 'Mexican border towns keep US summer time' },
  { codes: ['GUB'], timeZone: 'America/Mazatlan', reason: 'Guerrero Negro is in Baja California Sur (UTC−7)' },
  { codes: ['ERN', 'TBT'], timeZone: 'America/Eirunepe', reason: 'western Amazonas keeps UTC−5' },
  { codes: ['TRQ'], timeZone: 'America/Rio_Branco', reason: 'Acre keeps UTC−5' },
  { codes: ['JCR'], timeZone: 'America/Santarem', reason: 'Jacareacanga is in Pará (UTC−3)' },
  { codes: ['FEN'], timeZone: 'America/Noronha', reason: 'Fernando de Noronha keeps UTC−2' },
  { codes: ['PKT'], timeZone: 'Australia/Darwin', reason: 'Wadeye (Port Keats) is in the Northern Territory' },
  { codes: ['FOS'], timeZone: 'Australia/Perth', reason: 'Forrest is in Western Australia' },
  { codes: ['TYB'], timeZone: 'Australia/Sydney', reason: 'only Broken Hill keeps Adelaide time in New South Wales' },
  { codes: ['IKL'], timeZone: 'Africa/Kinshasa', reason: 'Ikela is in the former Équateur province (UTC+1)' },
  { codes: ['ZTA'], timeZone: 'Pacific/Tahiti', reason: 'Tureia is in the Tuamotus, not the Gambier Islands' },
  { codes: ['XRR', 'YDB', 'YHT', 'YMA', 'YOC', 'YQH', 'YXQ', 'YXY', 'YZW', 'ZFA', 'ZHH'], timeZone: 'America/Whitehorse', reason: 'Yukon has kept UTC−7 all year since 2020' },
  { codes: ['YDA'], timeZone: 'America/Dawson', reason: 'Dawson City has kept UTC−7 all year since 2020' },
  { codes: ['YYE'], timeZone: 'America/Fort_Nelson', reason: 'Fort Nelson has kept UTC−7 all year since 2015' },
  { codes: ['YJF'], timeZone: 'America/Edmonton', reason: 'Fort Liard is in the Northwest Territories (Mountain time)' },
  { codes: ['YGR'], timeZone: 'America/Halifax', reason: 'the Magdalen Islands keep Atlantic time' },
  { codes: ['BKE'], timeZone: 'America/Los_Angeles', reason: 'Baker County, Oregon keeps Pacific time' },
  { codes: ['YPL', 'ZUC'], timeZone: 'America/Winnipeg', reason: 'north-western Ontario west of Atikokan keeps Central time' },
  // Zones taken from the nearest airport, which lies across a zone border
  { codes: ['CSV'], timeZone: 'America/Chicago', reason: 'Crossville, Cumberland County, is in the Central part of Tennessee' },
  { codes: ['EED'], timeZone: 'America/Los_Angeles', reason: 'Needles is in California (Pacific time, with summer time), not Arizona' },
  { codes: ['MFH'], timeZone: 'America/Los_Angeles', reason: 'Mesquite is in Nevada, which keeps Pacific time' },
  { codes: ['IFP', 'IGM'], timeZone: 'America/Phoenix', reason: 'Bullhead City and Kingman are in Arizona (no summer time), across from California' },
];

/**
 * Where a coordinate lookup names another zone than the airport keeps, for reasons of its own.
 * Asia/Urumqi is Xinjiang's local solar time; its airports and airlines run on Beijing time.
 */
export const ZONE_EQUIVALENTS: Readonly<Record<string, string>> = {
  'Asia/Urumqi': 'Asia/Shanghai',
};

/** Airports whose zone is right although the coordinate lookup, coarse near borders, says otherwise. */
export interface ZoneConfirmation {
  readonly codes: readonly string[];
  readonly reason: string;
}

// prettier-ignore
export const ZONE_CONFIRMED: readonly ZoneConfirmation[] = [
  { codes: ['LKG'], reason: 'Lokichogio is in Kenya (UTC+3), near the South Sudan border' },
  { codes: ['NDU'], reason: 'Rundu is in Namibia (UTC+2), on the Angolan border' },
  { codes: ['SWX'], reason: 'Shakawe is in Botswana (UTC+2), near the Namibian border' },
  { codes: ['OEC'], reason: 'Oecusse is an exclave of Timor-Leste (UTC+9) inside Indonesian Timor' },
  { codes: ['WAR'], reason: 'Waris is in Indonesian Papua (UTC+9), near the Papua New Guinea border' },
  { codes: ['LZY'], reason: 'Nyingchi keeps Beijing time; the lookup follows a disputed boundary' },
  { codes: ['XWA'], reason: 'Williams County, North Dakota keeps Central time' },
  { codes: ['YIB'], reason: 'Atikokan keeps Eastern Standard Time all year' },
];
