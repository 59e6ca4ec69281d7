package com.luminawalls.wallpapers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
