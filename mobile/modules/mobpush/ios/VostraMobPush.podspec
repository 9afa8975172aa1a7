Pod::Spec.new do |s|
  s.name           = 'VostraMobPush'
  s.version        = '1.0.0'
  s.summary        = 'The MobPush SDK for the Vostra app'
  s.description    = 'Starts MobPush after the privacy consent, hands out the registration identifier and relays pushes and notification taps.'
  s.license        = 'UNLICENSED'
  s.author         = 'Tarnel'
  s.homepage       = 'https://tarnel.invalid/vostra'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # MobTech's SDK, pinned: its calls are checked against the headers of this version.
  s.dependency 'mob_pushsdk', '4.3.3'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
